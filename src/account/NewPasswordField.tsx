import { TextField } from '../ui/TextField';
import type { PasswordGrade } from './passwordGrade';
import { PasswordStrength } from './PasswordStrength';

interface NewPasswordFieldProps {
  placeholder: string;
  value: string;
  grade: PasswordGrade | '';
  onChangeText(text: string): void;
  onSubmitEditing(): void;
}

/** A password being chosen, as password managers know one, with its strength under it. */
export function NewPasswordField({ value, grade, ...field }: NewPasswordFieldProps) {
  return (
    <>
      <TextField
        {...field}
        value={value}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <PasswordStrength password={value} grade={grade} />
    </>
  );
}
