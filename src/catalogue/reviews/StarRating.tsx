import { StyleSheet, View } from 'react-native';

import { BRAND_RED } from '../../config/theme';
import { Icon } from '../../platform/icon';
import { starStates } from './reviewRules';

export interface StarRatingProps {
  /** Stars out of 5; not a number draws five outlined stars. */
  rating: number;
}

export function StarRating({ rating }: StarRatingProps) {
  const full = starStates(rating);
  const count = full.filter(Boolean).length;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${count} out of 5 stars`}
    >
      {full.map((isFull, index) => (
        <Icon
          key={index}
          name={isFull ? 'star' : 'star-outline'}
          size={16}
          color={isFull ? BRAND_RED : '#CCCCCC'}
          testID={isFull ? 'star-full' : 'star-outline'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
