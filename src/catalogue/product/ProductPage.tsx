import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ScreenProps } from '../../lib/routes/types';
import { Theme } from '../../config/theme';
import { ProductDesigner } from '../../designer/ProductDesigner';
import { logger } from '../../platform/logger';
import { EDDChecker } from '../../checkout/edd/EDDChecker';
import { ProductDescriptionAndReviews } from '../reviews/ProductDescriptionAndReviews';
import { chooseDesigner } from '../../designer/designerChoice';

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
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 5}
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
