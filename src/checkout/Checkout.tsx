import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { orderReceived } from '../lib/routes/resets';
import type { ScreenProps } from '../lib/routes/types';
import { KeyboardAwareScrollView } from '../platform/keyboardAware';
import { useCart } from '../stores/CartProvider';
import { Button } from '../ui/Button';
import { fieldStyles, TextField } from '../ui/TextField';
import { FIELDS, type FieldSpec, stateLabel } from './checkoutForm';
import { orderButtonStyles, OrderPanel } from './OrderPanel';
import { orderSummary } from './orderSummary';
import { OrderSummaryView } from './OrderSummaryView';
import { SignInDialog } from './SignInDialog';
import { StatePicker } from './StatePicker';
import { useCheckoutDiscount } from './useCheckoutDiscount';
import { useCheckoutForm } from './useCheckoutForm';
import { useOrderPayment } from './useOrderPayment';

/** The billing form, then the order and its payment. */
export function Checkout({ navigation }: ScreenProps<'Checkout'>) {
  const { cartItems, loadedCartItems, clearCart } = useCart();
  const checkout = useCheckoutForm();
  const order = useOrderPayment({
    formRef: checkout.formRef,
    validate: checkout.validate,
    cartItems,
    loadedCartItems,
    clearCart,
    isLoggedIn: checkout.isLoggedIn,
    account: checkout.account,
    onPaid: (params) => navigation.dispatch(orderReceived(params)),
  });
  const [pickerOpen, setPickerOpen] = useState(false);
  const discount = useCheckoutDiscount(cartItems);
  const { form, errors, handleChange } = checkout;

  if (checkout.busy || order.busy) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Theme.primary} accessibilityLabel="Please wait" />
      </View>
    );
  }

  const renderInput = (spec: FieldSpec) => (
    <TextField
      key={spec.name}
      style={styles.field}
      labelStyle={fieldStyles.label}
      label={spec.label}
      placeholder={spec.placeholder}
      value={form[spec.name]}
      error={errors[spec.name]}
      onChangeText={(text) => handleChange(spec.name, text)}
      onBlur={spec.name === 'billing_postcode' ? checkout.handlePostcodeBlur : undefined}
      keyboardType={spec.keyboard}
      // React Native's type lists only part of the browser's autofill names.
      autoComplete={(spec.autoComplete ?? spec.webAutoComplete) as FieldSpec['autoComplete']}
      autoCapitalize={spec.keyboard === 'email-address' ? 'none' : 'sentences'}
      maxLength={spec.maxLength}
    />
  );

  const ShowStates = () => setPickerOpen(true);
  const stateShown = form.billing_state ? stateLabel(form.billing_state) : 'Select State';

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Checkout
        </Text>

        {!checkout.isLoggedIn && !order.orderCreated ? (
          <View style={styles.guestBox}>
            <Text style={styles.guestText}>You&apos;re checking out as a guest.</Text>
            <Button
              style={styles.loginButton}
              labelStyle={styles.loginText}
              onPress={() => checkout.setSignInOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Log in"
              title="Log in"
            />
          </View>
        ) : null}

        {!order.orderCreated ? (
          <View>
            <Text style={styles.section}>Shipping Details</Text>
            {renderInput(FIELDS.billing_phone)}
            {renderInput(FIELDS.billing_email)}
            <View style={styles.nameRow}>
              {renderInput(FIELDS.billing_first_name)}
              {renderInput(FIELDS.billing_last_name)}
            </View>
            {renderInput(FIELDS.billing_address_1)}
            {renderInput(FIELDS.billing_address_2)}
            {renderInput(FIELDS.billing_postcode)}
            {renderInput(FIELDS.billing_city)}
            <View style={styles.stateField}>
              <Text style={fieldStyles.label}>State *</Text>
              <Button
                variant="plain"
                style={[fieldStyles.input, errors.billing_state ? fieldStyles.inputError : null]}
                onPress={ShowStates}
                accessibilityRole="button"
                // The name holds the text shown, as speech input users say what they see.
                accessibilityLabel={`State *: ${stateShown}`}
              >
                <Text style={form.billing_state ? styles.stateText : fieldStyles.placeholder}>
                  {stateShown}
                </Text>
              </Button>
              {errors.billing_state ? (
                <Text style={fieldStyles.error}>{errors.billing_state}</Text>
              ) : null}
            </View>
          </View>
        ) : null}

        {order.orderDetails ? (
          <OrderPanel order={order.orderDetails} onPayNow={() => void order.payNow()} />
        ) : (
          <>
            <OrderSummaryView summary={orderSummary(cartItems, discount)} />
            <Button
              style={orderButtonStyles.button}
              labelStyle={orderButtonStyles.text}
              onPress={() => void order.handleSubmit()}
              accessibilityRole="button"
              accessibilityLabel="Place Order"
              title="Place Order"
            />
          </>
        )}
      </KeyboardAwareScrollView>

      <StatePicker
        visible={pickerOpen}
        onPick={(code) => {
          handleChange('billing_state', code);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
      <SignInDialog visible={checkout.signInOpen} onClose={() => checkout.setSignInOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.background,
  },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: 'bold', color: Theme.text, marginBottom: 12 },
  guestBox: {
    padding: 12,
    marginBottom: 16,
    borderRadius: 8,
    backgroundColor: '#F3F3F3',
    alignItems: 'center',
    gap: 8,
  },
  guestText: { fontSize: 15, color: '#000000' },
  loginButton: { paddingHorizontal: 24, paddingVertical: 8 },
  loginText: { fontSize: 15 },
  section: { fontSize: 18, fontWeight: 'bold', color: Theme.text, marginBottom: 10 },
  nameRow: { flexDirection: 'row', gap: 10 },
  stateField: { marginBottom: 16 },
  field: { flex: 1, marginBottom: 12 },
  stateText: { fontSize: 16, color: Theme.text },
});
