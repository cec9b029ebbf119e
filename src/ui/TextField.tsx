import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../config/theme';

/** What the keyboard, autofill and password managers need, passed to the input as given. */
type InputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'keyboardType'
  | 'autoComplete'
  | 'autoCapitalize'
  | 'textContentType'
  | 'secureTextEntry'
  | 'maxLength'
  | 'editable'
>;

export interface TextFieldProps extends InputProps {
  value: string;
  onChangeText(text: string): void;
  /** Shown over the field; without it the placeholder names the field. */
  label?: string;
  /** Shown under the field and read with it; the field's border turns red. */
  error?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A labelled text field with its error line. */
export function TextField({ label, error, style, labelStyle, ...input }: TextFieldProps) {
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <TextInput
        {...input}
        style={[fieldStyles.input, error ? styles.inputError : null]}
        placeholderTextColor={PLACEHOLDER}
        accessibilityLabel={label ?? input.placeholder}
        accessibilityHint={error}
      />
      {error ? <Text style={fieldStyles.error}>{error}</Text> : null}
    </View>
  );
}

const PLACEHOLDER = '#757575';

/** The field's parts, for controls drawn as a field (a picker's button, a coupon box). */
export const fieldStyles = StyleSheet.create({
  /** The smaller label of dense forms such as the checkout's. */
  label: { fontSize: 14, fontWeight: '600', color: Theme.text, marginBottom: 4 },
  input: {
    height: 44,
    // A field in a flexed column (the checkout's) would give up height to its error line.
    flexShrink: 0,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Theme.text,
    backgroundColor: Theme.background,
    justifyContent: 'center',
  },
  inputError: { borderColor: 'red' },
  error: { color: 'red', fontSize: 13, marginTop: 3 },
  placeholder: { fontSize: 16, color: PLACEHOLDER },
});

const styles = StyleSheet.create({
  field: { marginBottom: 15 },
  label: { fontSize: 16, color: Theme.text, marginBottom: 5 },
  inputError: fieldStyles.inputError,
});
