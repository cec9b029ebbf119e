/*
 * Shows the customer's account and turns form input into requests to the store. Typed text comes
 * from useAccountForms, fetched details from useCustomerData and the sign-in state from useAuth;
 * AccountPanel joins the three and hands the action handlers what they need through one deps
 * object. A press runs a mutation around such a handler, and the state that changes as a result
 * picks the view shown next.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { storeClient } from '../config/storeClient';
import { Theme } from '../config/theme';
import { MyDesignsLink } from '../designer/drafts/MyDesigns';
import { showAlert } from '../platform/alerts';
import { KeyboardAwareScrollView } from '../platform/keyboardAware';
import { useAuth } from '../stores/AuthProvider';
import {
  type AccountActionDeps,
  handleForgotPassword,
  handleLogin,
  handleRegister,
  handleResetPassword,
  type NewPasswordFields,
  type RegistrationFields,
  type SignInFields,
} from './accountActions';
import { accountStyles } from './accountStyles';
import { getDeviceId } from './deviceToken';
import { ForgotPasswordForm } from './ForgotPasswordForm';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { SignedInView } from './SignedInView';
import { useAccountForms } from './useAccountForms';
import { useCustomerData } from './useCustomerData';
import { useDeviceToken } from './useDeviceToken';

/** The customer's own screen; the forms scroll clear of the phone's keyboard. */
export function Account() {
  return (
    <KeyboardAwareScrollView style={styles.screen}>
      <MyDesignsLink />
      <AccountPanel />
    </KeyboardAwareScrollView>
  );
}

/**
 * Sign-in, registration and reset request while signed out, details and orders while signed
 * in, without a scroll view of its own. It takes no inputs, so a dialog can show it too; hosts
 * learn of a sign-in from the sign-in store.
 */
export function AccountPanel() {
  const auth = useAuth();
  const forms = useAccountForms();
  const customerData = useCustomerData();
  const { account, fetchCustomerData } = customerData;
  useDeviceToken();

  const { saveAuthData, login, logout } = auth;
  const { clearCredentials, leaveResetMode, codeSent } = forms;
  // Rebuilt when one of the listed callbacks changes; the client, the alert and getDeviceId are
  // module-level and need no entry.
  const deps = useMemo<AccountActionDeps>(
    () => ({
      client: storeClient,
      auth: { saveAuthData, login },
      getDeviceId: () => getDeviceId(),
      alert: showAlert,
      clearCredentials,
      fetchCustomerData,
    }),
    [saveAuthData, login, clearCredentials, fetchCustomerData],
  );

  const signIn = useMutation({ mutationFn: (fields: SignInFields) => handleLogin(deps, fields) });
  const signUp = useMutation({
    mutationFn: (fields: RegistrationFields) => handleRegister(deps, fields),
  });
  const resetRequest = useMutation({
    mutationFn: (email: string) => handleForgotPassword(deps, email),
    // The form stays for the mailed code and the new password.
    onSuccess: (sent) => {
      // A mutation succeeds whenever its handler resolves, even with a falsy result, so the result
      // is checked before moving on to the code step.
      if (sent) codeSent();
    },
  });
  const newPassword = useMutation({
    mutationFn: (fields: NewPasswordFields) => handleResetPassword(deps, fields),
    onSuccess: (done) => {
      // With a falsy result the form stays on the code step, ready for another try.
      if (done) leaveResetMode();
    },
  });
  // While this is true, the "Loading..." text replaces the form and unmounts it. The values sent
  // with a request survive that because they are held by this component's hooks, not by the forms.
  const loading =
    customerData.loading ||
    signIn.isPending ||
    signUp.isPending ||
    resetRequest.isPending ||
    newPassword.isPending;

  const { loginName, password, registration, resetEmail } = forms;
  // mutate keeps its identity between renders while the mutation object does not, so the callbacks
  // below depend on mutate alone.
  const { mutate: sendSignIn } = signIn;
  const { mutate: sendRegistration } = signUp;
  const { mutate: sendReset } = resetRequest;
  // The registration e-mail goes along so that a sign-in with an empty login name can use it
  // instead.
  const onLogin = useCallback(
    () => sendSignIn({ loginName, password, email: registration.email }),
    [sendSignIn, loginName, password, registration.email],
  );
  // password and loginName come after the spread, so they would win over fields of the same name
  // in registration.
  const onRegister = useCallback(
    () => sendRegistration({ ...registration, password, loginName }),
    [sendRegistration, registration, password, loginName],
  );
  const onSendReset = useCallback(() => sendReset(resetEmail), [sendReset, resetEmail]);
  const { mutate: sendNewPassword } = newPassword;
  // Renamed because newPassword is already the mutation above.
  const { resetCode, newPassword: newPasswordText } = forms;
  const onResetPassword = useCallback(
    () => sendNewPassword({ email: resetEmail, code: resetCode, password: newPasswordText }),
    [sendNewPassword, resetEmail, resetCode, newPasswordText],
  );
  const onLogout = useCallback(() => void logout(), [logout]);

  let content;
  // The order of these branches sets priority: loading hides the other views, being signed in
  // beats a reset or registration mode left on, and reset beats registration.
  if (loading) content = <Text style={accountStyles.text}>Loading...</Text>;
  else if (auth.isLoggedIn) {
    content = (
      <SignedInView
        username={auth.loggedInUsername}
        account={account}
        unreachable={customerData.unreachable}
        onRetry={() => void fetchCustomerData()}
        onLogout={onLogout}
      />
    );
  } else if (forms.resetMode) {
    content = (
      <ForgotPasswordForm
        forms={forms}
        onSendReset={onSendReset}
        onResetPassword={onResetPassword}
      />
    );
  } else if (forms.registrationMode) {
    content = <RegisterForm forms={forms} onRegister={onRegister} />;
  } else content = <LoginForm forms={forms} onLogin={onLogin} />;

  return <View style={styles.panel}>{content}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.background },
  // It fills a dialog's box as the screen fills the window.
  panel: { flexGrow: 1, padding: 20, backgroundColor: Theme.background },
});
