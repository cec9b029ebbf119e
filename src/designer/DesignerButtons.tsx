import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_RED } from '../config/theme';
import { Icon } from '../platform/icon';

export interface DesignerButtonsProps {
  width: number;
  onReset(): void;
  onAddToCart(): void;
}

/** Reset and "Add to Cart" below the editor. */
export function DesignerButtons({ width, onReset, onAddToCart }: DesignerButtonsProps) {
  return (
    <View style={[styles.buttons, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset Editor"
        onPress={onReset}
        style={[styles.reset, { width: width * 0.15 }]}
      >
        <Icon name="refresh-outline" size={24} color="white" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add to Cart"
        onPress={onAddToCart}
        style={[styles.save, { width: width * 0.8 }]}
      >
        <Text style={styles.saveText}>Add to Cart</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
  },
  reset: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#333333',
  },
  save: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: BRAND_RED,
  },
  saveText: { color: 'white', fontSize: 18, fontWeight: '500' },
});
