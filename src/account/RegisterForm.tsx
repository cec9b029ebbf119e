import { Text, View } from 'react-native';

import { AccountButton } from './AccountButton';
import { AccountLink } from './AccountLink';
import { accountStyles } from './accountStyles';
import { FormField } from './FormField';
import { gradeColor } from './passwordGrade';
import type { AccountForms } from './useAccountForms';

export function RegisterForm({ forms, onRegister }: { forms: AccountForms; onRegister(): void }) {
  const { registration, setRegistrationField } = forms;
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Register
      </Text>
      <FormField
        placeholder="First Name"
        value={registration.first_name}
        onChangeText={(text) => setRegistrationField('first_name', text)}
        onSubmit={onRegister}
        autoComplete="given-name"
        textContentType="givenName"
      />
      <FormField
        placeholder="Last Name"
        value={registration.last_name}
        onChangeText={(text) => setRegistrationField('last_name', text)}
        onSubmit={onRegister}
        autoComplete="family-name"
        textContentType="familyName"
      />
      <FormField
        placeholder="Email"
        value={registration.email}
        onChangeText={(text) => setRegistrationField('email', text)}
        onSubmit={onRegister}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormField
        placeholder="Phone"
        value={registration.phone}
        onChangeText={(text) => setRegistrationField('phone', text)}
        onSubmit={onRegister}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <FormField
        placeholder="Password"
        value={forms.password}
        onChangeText={forms.setRegistrationPassword}
        onSubmit={onRegister}
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      {forms.password ? (
        <Text style={[accountStyles.text, { color: gradeColor(forms.passwordGrade) }]}>
          Password Strength: {forms.passwordGrade}
        </Text>
      ) : null}
      <AccountButton title="Register" onPress={onRegister} />
      <Text style={accountStyles.or}>Or</Text>
      <AccountLink title="Already have an account? Login" onPress={forms.toggleRegisterForm} />
    </View>
  );
}
