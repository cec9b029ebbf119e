import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Theme } from '../config/theme';

export interface FormFieldProps {
  /** Shown over the field; without it the placeholder names the field. */
  label?: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  /** The form's submit: Enter in a browser, the return key on a phone. */
  onSubmit(): void;
  secure?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Lets the browser's and the phone's password managers fill the field. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  editable?: boolean;
}

/** One text field of the account forms, with its label. */
export function FormField({
  label,
  placeholder,
  onSubmit,
  secure = false,
  ...input
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...input}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#757575"
        secureTextEntry={secure}
        onSubmitEditing={onSubmit}
        accessibilityLabel={label ?? placeholder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 15 },
  label: { fontSize: 16, color: Theme.text, marginBottom: 5 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Theme.text,
    backgroundColor: Theme.background,
  },
});
