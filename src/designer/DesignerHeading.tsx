import { StyleSheet, Text, View } from 'react-native';

import { designCaption, priceField, type Product, type Variation } from '../config/records';
import { Theme } from '../config/theme';
import { decodeEntities } from '../lib/entities';
import { formatRupees } from '../lib/money';

interface DesignerHeadingProps {
  item: Product;
  product: Product | undefined;
  variation: Variation | undefined;
}

/** What is being designed and what the chosen variation costs, above the editor. */
export function DesignerHeading({ item, product, variation }: DesignerHeadingProps) {
  const name = decodeEntities(designCaption(item, product));
  const price = variation ? formatRupees(priceField(variation.price) ?? '') : null;
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {price ? <Text style={styles.price}>{price}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  // Tight: on a phone the tools, the whole canvas and "Add to Cart" still show at once.
  name: { flex: 1, color: Theme.text, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  price: { color: Theme.text, fontSize: 15, lineHeight: 22, marginLeft: 8 },
});
