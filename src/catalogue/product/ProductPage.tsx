import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EDDChecker } from '../../checkout/edd/EDDChecker';
import { Theme } from '../../config/theme';
import { chooseDesigner } from '../../designer/designerChoice';
import { ProductDesigner } from '../../designer/ProductDesigner';
import type { ScreenProps } from '../../lib/routes/types';
import { logger } from '../../platform/logger';
import { platformOS } from '../../platform/os';
import { ProductDescriptionAndReviews } from '../reviews/ProductDescriptionAndReviews';

/** The product route: the designer, the delivery-date check and the description. */
export function ProductPage({ route }: ScreenProps<'VESK'>) {
  const item = route.params?.item;
  if (!item) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Product data is not available.</Text>
      </View>
    );
  }
  return <ProductPageContent route={route} />;
}

function ProductPageContent({ route }: Pick<ScreenProps<'VESK'>, 'route'>) {
  const item = route.params.item!;
  const slug = route.params.slug;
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
        <ProductDesigner
          variant={chooseDesigner(item)}
          item={item}
          setDisableKeyboardScroll={setAvoidance}
        />
        <EDDChecker />
        <ProductDescriptionAndReviews item={item} />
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
});
