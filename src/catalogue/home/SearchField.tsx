/*
 * Shows the search text its owner holds and keeps none itself: typing goes out through
 * `onChangeText` and appears once it comes back as `value`. The clear button is drawn while
 * `value` is not empty, and emptying the text is left to the owner's `onClear`.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { Theme } from '../../config/theme';
import { Icon } from '../../platform/icon';
import { Button } from '../../ui/Button';
import { fieldStyles } from '../../ui/TextField';

interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  onClear(): void;
}

/** The home's product search: a search landmark holding the field and its clear button. */
export function SearchField({ value, onChangeText, onClear }: SearchFieldProps) {
  return (
    <View accessibilityRole="search" style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Search products"
        placeholderTextColor={fieldStyles.placeholder.color}
        accessibilityLabel="Search products"
        role="searchbox"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        enterKeyHint="search"
        style={[fieldStyles.input, styles.input]}
      />
      {value ? (
        <Button
          variant="plain"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={onClear}
          hitSlop={8}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color="#777777" />
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The input's right padding of 40 keeps typed text from running under the clear button, which
 * takes 10 offset + 4 padding + 20 icon + 4 padding = 38.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginBottom: 10, justifyContent: 'center' },
  input: { paddingRight: 40, borderRadius: 22, backgroundColor: Theme.background },
  clear: { position: 'absolute', right: 10, padding: 4 },
});
