import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { accountStyles } from './accountStyles';
import { NewPasswordField } from './NewPasswordField';
import type { AccountForms } from './useAccountForms';

export function ForgotPasswordForm({
  forms,
  onSendReset,
  onResetPassword,
}: {
  forms: AccountForms;
  onSendReset(): void;
  /** Sets the new password with the mailed code. */
  onResetPassword(): void;
}) {
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Forgot Password
      </Text>
      <TextField
        placeholder="Email"
        value={forms.resetEmail}
        onChangeText={forms.setResetEmail}
        onSubmitEditing={onSendReset}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Button
        style={accountStyles.button}
        onPress={onSendReset}
        accessibilityRole="button"
        accessibilityLabel="Send Reset OTP"
        title="Send Reset OTP"
      />
      {forms.resetCodeSent ? (
        <View>
          <TextField
            placeholder="Enter the code from your e-mail"
            value={forms.resetCode}
            onChangeText={forms.setResetCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <NewPasswordField
            placeholder="New Password"
            value={forms.newPassword}
            grade={forms.newPasswordGrade}
            onChangeText={forms.setNewPassword}
            onSubmitEditing={onResetPassword}
          />
          <Button
            style={accountStyles.button}
            onPress={onResetPassword}
            accessibilityRole="button"
            accessibilityLabel="Reset Password"
            title="Reset Password"
          />
        </View>
      ) : null}
      <Button
        variant="link"
        onPress={forms.toggleForgotPassword}
        accessibilityRole="button"
        accessibilityLabel="Back to Login"
        title="Back to Login"
        hitSlop={8}
      />
    </View>
  );
}
