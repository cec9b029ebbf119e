import { Text, View } from 'react-native';

import { AccountButton } from './AccountButton';
import { AccountLink } from './AccountLink';
import { accountStyles } from './accountStyles';
import { FormField } from './FormField';
import type { AccountForms } from './useAccountForms';

export function ForgotPasswordForm({
  forms,
  onSendReset,
}: {
  forms: AccountForms;
  onSendReset(): void;
}) {
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Forgot Password
      </Text>
      <FormField
        placeholder="Email"
        value={forms.resetEmail}
        onChangeText={forms.setResetEmail}
        onSubmit={onSendReset}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <AccountButton title="Send Reset OTP" onPress={onSendReset} />
      <AccountLink title="Back to Login" onPress={forms.toggleForgotPassword} />
    </View>
  );
}
