import { Suspense } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Theme } from '../../config/theme';
import { Icon } from '../../platform/icon';
import { Button } from '../../ui/Button';
import type { AttributeGroups, SelectedOptions } from '../variationRules';
import { SizeGuideDialog } from './sizeGuideDialogLoader';
import { useSizeGuide } from './useSizeGuide';

export interface SizeGuideProps {
  /** The guide's row is full width at the designer's foot. */
  width: number;
  attributeGroups: AttributeGroups;
  /** The designer's choice: the guide opens at its size. */
  selectedOptions: SelectedOptions;
}

/** The "Size Guide" button and, once opened, its dialog. */
export function SizeGuide({ width, attributeGroups, selectedOptions }: SizeGuideProps) {
  const guide = useSizeGuide(attributeGroups, selectedOptions);
  const { width: W } = useWindowDimensions();
  const list = guide.list;
  if (!list || list.rows.length === 0) return null;

  return (
    <View style={{ width }}>
      <Button
        variant="secondary"
        accessibilityRole="button"
        accessibilityLabel="Size Guide"
        onPress={guide.open}
        style={styles.button}
      >
        <Icon name="resize-outline" size={16} color={Theme.primary} />
        <Text style={[styles.buttonText, { fontSize: 0.035 * W }]}>Size Guide</Text>
      </Button>
      {guide.wasOpened ? (
        <Suspense fallback={null}>
          <SizeGuideDialog guide={guide} list={list} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 110, flexDirection: 'row', gap: 4, margin: 10, paddingVertical: 6 },
  buttonText: { color: Theme.primary },
});
