/*
 * Draws one product as a pressable tile: a picture, a caption of at most two lines and, where
 * there is one, a price. The caption and price texts come from the catalogue rules, and a press
 * hands the whole record back through `onOpen`. Because the tile is memoised, `onOpen` has to keep
 * its identity between renders, or each tile is drawn again with the grid.
 */
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ImageWithLoadingAndWebP } from '../../config/ImageWithLoadingAndWebP';
import type { Product } from '../../config/records';
import { Theme } from '../../config/theme';
import { Button } from '../../ui/Button';
import { tileCaption, tilePrice } from './catalogueRules';

interface ProductTileProps {
  product: Product;
  onOpen(product: Product): void;
}

/** One tile of the two-column grid. */
export const ProductTile = memo(function ProductTile({ product, onOpen }: ProductTileProps) {
  // The picture height follows the window: at width 400 it is 400 / 2 - 20 = 180, which is half
  // the window less the grid's side padding of 10 and the tile's margins of 5 + 5.
  const { width } = useWindowDimensions();
  const caption = tileCaption(product);
  const price = tilePrice(product);
  // Without a first image, a blank text of the same height stands in, so captions stay level
  // across a row.
  const src = product.images?.[0]?.src;
  return (
    <Button
      variant="plain"
      accessibilityRole="button"
      accessibilityLabel={caption || 'Product'}
      testID="product-tile"
      nativeID={`product-${product.id}`}
      onPress={() => onOpen(product)}
      style={styles.tile}
    >
      {src ? (
        <ImageWithLoadingAndWebP
          source={{ uri: src }}
          accessibilityLabel={caption || 'Product'}
          style={{ width: '100%', height: width / 2 - 20 }}
          resizeMode="cover"
        />
      ) : (
        <Text style={{ height: width / 2 - 20 }} />
      )}
      {/* The padding sits outside the clipped text, so nothing of a third line shows. */}
      <View style={styles.captionBox}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.caption}>
          {caption}
        </Text>
        {price ? (
          <Text numberOfLines={1} style={styles.price}>
            {price}
          </Text>
        ) : null}
      </View>
    </Button>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 5,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Theme.background,
    elevation: 3,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
  },
  captionBox: { padding: 10 },
  caption: { fontSize: 12, color: Theme.text, textAlign: 'left' },
  price: { fontSize: 13, fontWeight: 'bold', color: Theme.text, textAlign: 'left', marginTop: 4 },
});
