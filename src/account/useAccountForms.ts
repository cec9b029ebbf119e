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
 * The three forms' values and which form shows. The sign-in and registration forms
 * share one password; every value lives as long as the screen.
 */
export function useAccountForms() {
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordGrade, setPasswordGrade] = useState<PasswordGrade | ''>('');
  const [registration, setRegistration] = useState(NO_REGISTRATION);
  const [resetEmail, setResetEmail] = useState('');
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
  const clearCredentials = useCallback(() => {
    setLoginName('');
    setPassword('');
  }, []);
  const toggleForgotPassword = useCallback(() => setResetMode((on) => !on), []);
  const leaveResetMode = useCallback(() => setResetMode(false), []);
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
    registrationMode,
    resetMode,
    clearCredentials,
    toggleForgotPassword,
    leaveResetMode,
    toggleRegisterForm,
  };
}

export type AccountForms = ReturnType<typeof useAccountForms>;
