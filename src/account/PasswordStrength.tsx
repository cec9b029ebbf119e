import { Text } from 'react-native';

import { accountStyles } from './accountStyles';
import { gradeColor, type PasswordGrade } from './passwordGrade';

/** "Password Strength: {grade}" under a new password, while it is not empty. */
export function PasswordStrength({
  password,
  grade,
}: {
  password: string;
  grade: PasswordGrade | '';
}) {
  if (!password) return null;
  return (
    <Text style={[accountStyles.text, { color: gradeColor(grade) }]}>
      Password Strength: {grade}
    </Text>
  );
}
