import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Variation } from '../config/records';
import { Theme } from '../config/theme';
import { decodeEntities } from '../lib/entities';
import { spaceToPress } from '../platform/spaceToPress';
import {
  type AttributeGroups,
  chosenOption,
  priceText,
  type SelectedOptions,
} from './variationRules';

export interface OptionsAreaProps {
  width: number;
  attributeGroups: AttributeGroups;
  selectedOptions: SelectedOptions;
  selectedVariation: Variation | undefined;
  isOptionAvailable(name: string, option: string): boolean;
  onSelect(name: string, option: string): void;
}

/**
 * One group of option radios per attribute, and the price of the matching variation. Unavailable
 * options are announced as disabled.
 */
export function OptionsArea(props: OptionsAreaProps) {
  const { width, attributeGroups, selectedOptions, selectedVariation } = props;
  return (
    <View style={[styles.area, { width }]}>
      <View style={styles.groups}>
        {[...attributeGroups].map(([name, options]) => (
          <View key={name} style={styles.group}>
            <Text style={styles.label}>{`${decodeEntities(name)}:`}</Text>
            <View
              style={styles.row}
              accessibilityRole="radiogroup"
              accessibilityLabel={decodeEntities(name)}
            >
              {options.map((option) => {
                const selected = chosenOption(selectedOptions, name) === option;
                const available = props.isOptionAvailable(name, option);
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="radio"
                    accessibilityLabel={decodeEntities(option)}
                    aria-checked={selected}
                    aria-disabled={!available}
                    disabled={!available}
                    onPress={() => props.onSelect(name, option)}
                    {...(available ? spaceToPress(() => props.onSelect(name, option)) : {})}
                    style={[
                      styles.option,
                      selected && styles.selected,
                      !available && styles.unavailable,
                    ]}
                  >
                    <Text
                      style={[
                        styles.optionText,
                        selected && styles.selectedText,
                        !available && styles.unavailableText,
                      ]}
                    >
                      {decodeEntities(option)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </View>
      {/* A status: the price changes with the options and is read out when it does. */}
      <Text
        style={selectedVariation ? styles.price : styles.noMatch}
        role="status"
        accessibilityLabel="Price"
      >
        {priceText(selectedVariation)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  groups: { flex: 1 },
  group: { marginBottom: 8 },
  label: { color: Theme.text, fontSize: 16, fontWeight: '500', marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: Theme.text,
    borderRadius: 6,
    backgroundColor: Theme.background,
  },
  selected: { backgroundColor: Theme.text, borderColor: Theme.text },
  unavailable: { backgroundColor: '#f0f0f0', borderColor: '#ccc' },
  optionText: { color: Theme.text, fontSize: 14 },
  selectedText: { color: Theme.background },
  unavailableText: { color: '#999' },
  price: { color: Theme.text, fontSize: 24, fontWeight: '500', marginLeft: 8 },
  noMatch: { color: Theme.text, fontSize: 16, marginLeft: 8, maxWidth: 140, textAlign: 'right' },
});
