import { useCallback, useState } from 'react';

import { type PasswordGrade, validatePassword } from './passwordGrade';

export interface RegistrationValues {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

const NO_REGISTRATION: RegistrationValues = { first_name: '', last_name: '', email: '', phone: '' };

/**
 * The three forms' values and which form shows; the reset form's second step asks for the
 * mailed code and a new password. The sign-in and registration forms
 * share one password; every value lives as long as the screen.
 */
export function useAccountForms() {
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordGrade, setPasswordGrade] = useState<PasswordGrade | ''>('');
  const [registration, setRegistration] = useState(NO_REGISTRATION);
  const [resetEmail, setResetEmail] = useState('');
  // Once the code is mailed, the reset form asks for it and a new password.
  const [resetCodeSent, setResetCodeSent] = useState(false);
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPasswordValue] = useState('');
  const [newPasswordGrade, setNewPasswordGrade] = useState<PasswordGrade | ''>('');
  const [registrationMode, setRegistrationMode] = useState(false);
  const [resetMode, setResetMode] = useState(false);

  const setRegistrationField = useCallback(
    (field: keyof RegistrationValues, value: string) =>
      setRegistration((values) => ({ ...values, [field]: value })),
    [],
  );
  // The registration field grades on every change; the sign-in field does not.
  const setRegistrationPassword = useCallback((value: string) => {
    setPassword(value);
    setPasswordGrade(validatePassword(value));
  }, []);
  const setNewPassword = useCallback((value: string) => {
    setNewPasswordValue(value);
    setNewPasswordGrade(validatePassword(value));
  }, []);
  const clearCredentials = useCallback(() => {
    setLoginName('');
    setPassword('');
    setResetCode('');
    setNewPassword('');
  }, [setNewPassword]);
  const toggleForgotPassword = useCallback(() => setResetMode((on) => !on), []);
  const codeSent = useCallback(() => setResetCodeSent(true), []);
  // A finished reset starts the next one from the e-mail step.
  const leaveResetMode = useCallback(() => {
    setResetMode(false);
    setResetCodeSent(false);
  }, []);
  const toggleRegisterForm = useCallback(() => setRegistrationMode((on) => !on), []);

  return {
    loginName,
    setLoginName,
    password,
    setPassword,
    passwordGrade,
    setRegistrationPassword,
    registration,
    setRegistrationField,
    resetEmail,
    setResetEmail,
    resetCodeSent,
    codeSent,
    resetCode,
    setResetCode,
    newPassword,
    setNewPassword,
    newPasswordGrade,
    registrationMode,
    resetMode,
    clearCredentials,
    toggleForgotPassword,
    leaveResetMode,
    toggleRegisterForm,
  };
}

export type AccountForms = ReturnType<typeof useAccountForms>;
