import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { fetchAccount } from '../account/accountData';
import { type CustomerAccount, type StoreClient, storeClient } from '../config/storeClient';
import { useLatest } from '../lib/useLatest';
import { showAlert as platformAlert } from '../platform/alerts';
import type { KeyValueStore } from '../platform/interfaces';
import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { useAuth } from '../stores/AuthProvider';
import {
  type CheckoutForm,
  emptyForm,
  type FieldName,
  type FormErrors,
  GUEST_FORM_KEY,
  INVALID_PINCODE,
  orderForm,
  parseSavedForm,
  POSTCODE_LENGTH,
  prefillFormData,
  readPincodeAnswer,
  validateForm,
  withoutSettled,
} from './checkoutForm';

const FILLED_BY_LOOKUP = ['billing_postcode', 'billing_city', 'billing_state'] as const;

export interface CheckoutFormDeps {
  client: Pick<StoreClient, 'fetchPincodeDetails' | 'fetchAccount'>;
  storage: KeyValueStore;
  showAlert: (title: string, message: string) => void;
}

const defaultDeps: CheckoutFormDeps = {
  client: storeClient,
  storage: keyValueStore,
  showAlert: (title, message) => platformAlert(title, message),
};

/**
 * The billing form: prefilled from the account when signed in, else the guest form
 * saved on the phone; saved on every change for guests; completed from the PIN code.
 */
export function useCheckoutForm(deps: CheckoutFormDeps = defaultDeps) {
  const { client, storage, showAlert } = deps;
  const queryClient: QueryClient = useQueryClient();
  const { isLoggedIn, logout, readSession } = useAuth();
  const [form, setForm] = useState<CheckoutForm>(emptyForm);
  const [errors, setErrors] = useState<FormErrors>({});
  const [account, setAccount] = useState<CustomerAccount | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);
  const typedPostcode = useRef('');
  const lookedUpPostcode = useRef('');
  const refusedPostcodes = useRef(new Set<string>());
  const latest = useLatest({ isLoggedIn });
  // Written at once, so quick changes in a row each build on the one before.
  const formRef = useRef<CheckoutForm>(emptyForm);
  const applyForm = useCallback((next: CheckoutForm) => {
    formRef.current = next;
    setForm(next);
  }, []);

  const saveFormData = useCallback(
    (next: CheckoutForm) => {
      if (latest.current.isLoggedIn) return;
      storage
        .setItem(GUEST_FORM_KEY, JSON.stringify(next))
        .catch((error: unknown) => logger.error('Error saving form data:', error));
    },
    [storage, latest],
  );

  // Alerts and logs come with the answer; the form is filled only while the screen shows.
  const pincodeLookup = useMutation({
    mutationFn: async (pincode: string) => {
      const result = await client.fetchPincodeDetails(pincode);
      if (result.kind === 'failed') {
        logger.error('Error fetching pincode details:', result.error);
        return null;
      }
      const outcome = readPincodeAnswer(result.data);
      if (outcome.kind === 'invalid') {
        showAlert(INVALID_PINCODE, 'Could not find details for this pincode.');
      }
      return outcome;
    },
  });
  const { mutate: lookUpPincode } = pincodeLookup;

  const fetchPincodeDetails = useCallback(
    (pincode: string) =>
      lookUpPincode(pincode, {
        onSuccess: (found) => {
          if (!found) return;
          const refused = refusedPostcodes.current;
          if (found.kind === 'invalid') {
            // Refused until changed, also by the order button: no order goes to an unknown PIN.
            refused.add(pincode);
            if (formRef.current.billing_postcode === pincode) {
              setErrors((shown) => ({ ...shown, billing_postcode: INVALID_PINCODE }));
            }
            return;
          }
          refused.delete(pincode);
          lookedUpPostcode.current = pincode;
          const next = {
            ...formRef.current,
            billing_postcode: pincode,
            billing_city: found.city,
            billing_state: found.state,
          };
          applyForm(next);
          saveFormData(next);
          setErrors((shown) =>
            withoutSettled(shown, next, FILLED_BY_LOOKUP, { refusedPostcodes: refused }),
          );
        },
      }),
    [lookUpPincode, applyForm, saveFormData],
  );

  const handleChange = useCallback(
    (name: FieldName, value: string) => {
      const next = { ...formRef.current, [name]: value };
      applyForm(next);
      saveFormData(next);
      setErrors((shown) => {
        if (shown[name] === undefined) return shown;
        const { [name]: _removed, ...rest } = shown;
        return rest;
      });
      if (name === 'billing_postcode') {
        typedPostcode.current = value;
        if (value.length === POSTCODE_LENGTH) fetchPincodeDetails(value);
      }
    },
    [applyForm, saveFormData, fetchPincodeDetails],
  );

  /**
   * Leaving the postcode field looks it up unless this code was already found, or refused: a
   * refused code would only say so a second time.
   */
  const handlePostcodeBlur = useCallback(() => {
    const typed = typedPostcode.current;
    if (
      typed.length === POSTCODE_LENGTH &&
      typed !== lookedUpPostcode.current &&
      !refusedPostcodes.current.has(typed)
    ) {
      fetchPincodeDetails(typed);
    }
  }, [fetchPincodeDetails]);

  const validate = useCallback((): boolean => {
    const found = validateForm(formRef.current, { refusedPostcodes: refusedPostcodes.current });
    setErrors(found);
    return Object.keys(found).length === 0;
  }, []);

  // The order step reads the form as sent: the phone as its ten digits, whatever was typed.
  const orderFormRef = useMemo(
    () => ({
      get current() {
        return orderForm(formRef.current);
      },
    }),
    [],
  );

  // The account screen's answer, shared through the server-data cache; a refusal or a
  // failure signs out even when the screen has closed meanwhile.
  const accountLoad = useMutation({
    mutationFn: async () => {
      const outcome = await fetchAccount(queryClient, { readSession, client });
      if (outcome.kind === 'account') return outcome.account.customer;
      if (outcome.kind === 'refused') {
        showAlert('Error', outcome.message);
        await logout();
      } else if (outcome.kind === 'unreachable') {
        // The form stays as it is; the sign-in is not the network's to end.
        logger.error('Error fetching customer data', outcome.error);
      } else if (outcome.kind !== 'unchanged') {
        logger.error(
          'Error fetching customer data',
          outcome.kind === 'failed' ? outcome.error : new Error('no stored sign-in'),
        );
        await logout();
      }
      return null;
    },
  });
  const { mutate: loadAccount, reset: forgetAccountLoad } = accountLoad;

  const fetchCustomerData = useCallback(
    () =>
      loadAccount(undefined, {
        onSuccess: (customer) => {
          if (!customer) return;
          applyForm(prefillFormData(customer));
          setAccount(customer);
        },
      }),
    [loadAccount, applyForm],
  );

  const loadSavedFormData = useCallback(async () => {
    try {
      const stored = await storage.getItem(GUEST_FORM_KEY);
      if (!stored) return;
      const saved = parseSavedForm(stored);
      applyForm(saved);
      typedPostcode.current = saved.billing_postcode;
    } catch (error) {
      logger.error('Error loading saved form data:', error);
    }
  }, [storage, applyForm]);

  // The sign-in rule: when the screen first shows and whenever the sign-in changes.
  const signInRule = useEffectEvent((signedIn: boolean) => {
    if (signedIn) {
      fetchCustomerData();
      setSignInOpen(false);
    } else {
      // Signed out while the account was still loading: the form comes back at once.
      forgetAccountLoad();
      setAccount(null);
      void loadSavedFormData();
    }
  });
  useEffect(() => {
    // The rule's state changes are the point: the form follows the sign-in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    signInRule(isLoggedIn);
  }, [isLoggedIn]);

  return {
    form,
    /** The form as last changed, as the order sends it. */
    formRef: orderFormRef,
    errors,
    /** Looking up the PIN code or loading the account. */
    busy: pincodeLookup.isPending || accountLoad.isPending,
    account,
    isLoggedIn,
    signInOpen,
    setSignInOpen,
    handleChange,
    handlePostcodeBlur,
    validate,
  };
}
