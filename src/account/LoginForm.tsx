import { Text, View } from 'react-native';

import { AccountButton } from './AccountButton';
import { AccountLink } from './AccountLink';
import { accountStyles } from './accountStyles';
import { FormField } from './FormField';
import type { AccountForms } from './useAccountForms';

export function LoginForm({ forms, onLogin }: { forms: AccountForms; onLogin(): void }) {
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Login
      </Text>
      <FormField
        label="Username or email"
        placeholder="Username or Email"
        value={forms.loginName}
        onChangeText={forms.setLoginName}
        onSubmit={onLogin}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
      />
      <FormField
        label="Password"
        placeholder="Password"
        value={forms.password}
        onChangeText={forms.setPassword}
        onSubmit={onLogin}
        secure
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
      />
      <AccountButton title="Login" onPress={onLogin} />
      <AccountLink title="Forgot Password?" onPress={forms.toggleForgotPassword} />
      <Text style={accountStyles.or}>Or</Text>
      <AccountLink title="New User ? Register" onPress={forms.toggleRegisterForm} />
    </View>
  );
}
