import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { accountStyles } from './accountStyles';
import { NewPasswordField } from './NewPasswordField';
import type { AccountForms } from './useAccountForms';

export function RegisterForm({ forms, onRegister }: { forms: AccountForms; onRegister(): void }) {
  const { registration, setRegistrationField } = forms;
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Register
      </Text>
      <TextField
        placeholder="First Name"
        value={registration.first_name}
        onChangeText={(text) => setRegistrationField('first_name', text)}
        onSubmitEditing={onRegister}
        autoComplete="given-name"
        textContentType="givenName"
      />
      <TextField
        placeholder="Last Name"
        value={registration.last_name}
        onChangeText={(text) => setRegistrationField('last_name', text)}
        onSubmitEditing={onRegister}
        autoComplete="family-name"
        textContentType="familyName"
      />
      <TextField
        placeholder="Email"
        value={registration.email}
        onChangeText={(text) => setRegistrationField('email', text)}
        onSubmitEditing={onRegister}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        placeholder="Phone"
        value={registration.phone}
        onChangeText={(text) => setRegistrationField('phone', text)}
        onSubmitEditing={onRegister}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <NewPasswordField
        placeholder="Password"
        value={forms.password}
        grade={forms.passwordGrade}
        onChangeText={forms.setRegistrationPassword}
        onSubmitEditing={onRegister}
      />
      <Button
        style={accountStyles.button}
        onPress={onRegister}
        accessibilityRole="button"
        accessibilityLabel="Register"
        title="Register"
      />
      <Text style={accountStyles.or}>Or</Text>
      <Button
        variant="link"
        onPress={forms.toggleRegisterForm}
        accessibilityRole="button"
        accessibilityLabel="Already have an account? Login"
        title="Already have an account? Login"
        hitSlop={8}
      />
    </View>
  );
}
