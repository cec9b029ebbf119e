import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EDDChecker } from '../../checkout/edd/EDDChecker';
import type { Product } from '../../config/records';
import { Theme } from '../../config/theme';
import { chooseDesigner } from '../../designer/designerChoice';
import { LoadingScreen } from '../../designer/LoadingScreen';
import { homeOnly } from '../../lib/routes/resets';
import type { ScreenProps } from '../../lib/routes/types';
import { connectivity } from '../../platform/connectivity';
import { logger } from '../../platform/logger';
import { platformOS } from '../../platform/os';
import { Button } from '../../ui/Button';
import { LoadProblem, loadProblemText } from '../../ui/LoadProblem';
import { ProductDescriptionAndReviews, ProductDesigner } from './productSections';
import { useLinkedProduct } from './useLinkedProduct';

/** The product route: the designer, the delivery-date check and the description. */
export function ProductPage({ route, navigation }: ScreenProps<'VESK'>) {
  const { item, id, type, slug, edit } = route.params ?? {};
  if (item) return <ProductPageContent item={item} slug={slug} editLine={edit} />;
  if (id !== undefined && id !== '') {
    return (
      <LinkedProductPage
        id={id}
        custom={type === 'custom'}
        slug={slug}
        editLine={edit}
        goHome={() => navigation.reset(homeOnly())}
      />
    );
  }
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>Product data is not available.</Text>
    </View>
  );
}

interface LinkedProductPageProps {
  id: string | number;
  custom: boolean;
  slug: string | undefined;
  editLine: string | undefined;
  goHome(): void;
}

/** A product opened from its address: the record is fetched first. */
function LinkedProductPage({ id, custom, slug, editLine, goHome }: LinkedProductPageProps) {
  const linked = useLinkedProduct(id, custom);
  if (linked.status === 'loading') return <LoadingScreen />;
  if (linked.status === 'found') {
    return <ProductPageContent item={linked.item} slug={slug} editLine={editLine} />;
  }
  if (linked.status === 'failed') {
    return (
      <View style={styles.missing}>
        <LoadProblem
          message={loadProblemText('this product', !connectivity.isOnline())}
          onRetry={linked.retry}
        />
      </View>
    );
  }
  return (
    <View style={styles.missing}>
      <Text accessibilityRole="header" style={styles.notFound}>
        Product not found
      </Text>
      <Button
        accessibilityRole="button"
        accessibilityLabel="Go to Home"
        onPress={goHome}
        style={styles.homeButton}
        labelStyle={styles.homeButtonText}
        title="Go to Home"
      />
    </View>
  );
}

interface ProductPageContentProps {
  item: Product;
  slug: string | undefined;
  editLine: string | undefined;
}

function ProductPageContent({ item, slug, editLine }: ProductPageContentProps) {
  const scroll = useRef<ScrollView>(null);
  const [keyboardAvoidance, setDisableKeyboardScroll] = useState(true);

  useEffect(() => {
    logger.info('Opened product:', slug);
  }, [slug]);

  // While the editor holds a finger on the canvas, avoidance is off and the keyboard
  // instead scrolls the page to its end.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => {
      if (!keyboardAvoidance) scroll.current?.scrollToEnd({ animated: true });
    });
    return () => subscription.remove();
  }, [keyboardAvoidance]);

  const setAvoidance = useCallback((on: boolean) => setDisableKeyboardScroll(on), []);

  return (
    <KeyboardAvoidingView
      style={styles.page}
      enabled={keyboardAvoidance}
      behavior={platformOS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={platformOS === 'ios' ? 100 : 5}
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Suspense fallback={<LoadingScreen />}>
          <ProductDesigner
            variant={chooseDesigner(item)}
            item={item}
            setDisableKeyboardScroll={setAvoidance}
            {...(editLine ? { editLine } : {})}
          />
        </Suspense>
        <EDDChecker />
        <Suspense fallback={null}>
          <ProductDescriptionAndReviews item={item} />
        </Suspense>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.background },
  content: { flexGrow: 1, justifyContent: 'space-evenly' },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.background,
  },
  missingText: { color: 'red', textAlign: 'center' },
  notFound: { color: Theme.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  homeButton: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  homeButtonText: { fontWeight: 'normal' },
});
