import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import type { DesignerProps } from './ProductDesigner';

/** The product designer's place on the product page. */
export function FabEdit({ item }: DesignerProps) {
  return (
    <View style={styles.place} accessibilityLabel="Product designer">
      <Text style={styles.name}>{item.name ?? item.title?.rendered ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { minHeight: 320, alignItems: 'center', justifyContent: 'center', padding: 16 },
  name: { color: Theme.text, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
