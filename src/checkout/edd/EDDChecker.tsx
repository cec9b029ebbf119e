import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { storeClient } from '../../config/storeClient';
import { Theme } from '../../config/theme';
import { showAlert } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { handlePincodeChange, isValidPincode, readDeliveryDate } from './eddRules';

// No maxLength on the field: it would cut a pasted text to its first six
// characters, while the filter ignores any change to more than six digits.

/** The product page's expected-delivery-date check for a PIN code. */
export function EDDChecker() {
  const [pincode, setPincode] = useState('');
  const [deliveryDate, setDeliveryDate] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A state update lands a frame late; the ref stops a second press in between.
  const checkingRef = useRef(false);
  const field = useRef<TextInput>(null);

  // In a browser a click on the field also reaches the panel; it must not blur the field.
  const dismissKeyboard = useCallback((event?: GestureResponderEvent) => {
    if ((event?.target as unknown) !== field.current) Keyboard.dismiss();
  }, []);

  const onChangeText = useCallback(
    (text: string) => setPincode((previous) => handlePincodeChange(previous, text)),
    [],
  );

  const lookup = useMutation({
    mutationFn: async (code: string) =>
      readDeliveryDate(await storeClient.fetchExpectedDeliveryDate(code)),
    onSuccess: (outcome) => {
      if (outcome.kind === 'date') {
        setDeliveryDate(outcome.date);
        setDialogOpen(true);
      } else if (outcome.kind === 'not-available') {
        showAlert(undefined, 'Expected Delivery Date not available');
      } else {
        showAlert(undefined, 'Error checking Estimated Delivery Date. Please try again.');
      }
    },
    onError: (error) => {
      logger.error('Error fetching EDD:', error);
      showAlert(undefined, 'Error checking Estimated Delivery Date. Please try again.');
    },
    onSettled: () => {
      checkingRef.current = false;
    },
  });
  const checking = lookup.isPending;
  const { mutate: lookUp } = lookup;

  const checkEDD = useCallback(() => {
    if (checkingRef.current) return;
    if (!isValidPincode(pincode)) {
      showAlert(undefined, 'Please enter a valid 6-digit pincode');
      return;
    }
    Keyboard.dismiss();
    checkingRef.current = true;
    lookUp(pincode);
  }, [lookUp, pincode]);

  return (
    <Pressable
      style={styles.panel}
      onPress={dismissKeyboard}
      accessible={false}
      // It only closes the keyboard: no stop for Tab.
      focusable={false}
      accessibilityRole="summary"
      accessibilityLabel="Delivery date check"
    >
      <Text style={styles.title}>Check Estimated Delivery Date</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, checking && styles.inputDisabled]}
          value={pincode}
          onChangeText={onChangeText}
          placeholder="Enter Pincode"
          placeholderTextColor="#757575"
          keyboardType="number-pad"
          inputMode="numeric"
          editable={!checking}
          accessibilityLabel="Enter Pincode"
          ref={field}
        />
        <Button
          style={styles.button}
          onPress={checkEDD}
          busy={checking}
          busyLabel="Checking"
          accessibilityRole="button"
          accessibilityLabel="Check"
          title="Check"
        />
      </View>

      <Dialog
        visible={dialogOpen}
        onClose={() => setDialogOpen(false)}
        animationType="slide"
        style={styles.dialog}
        actions={
          <Button
            style={styles.closeButton}
            onPress={() => setDialogOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            title="Close"
          />
        }
      >
        <Text style={styles.dialogLabel}>Expected Delivery Date:</Text>
        <Text style={styles.dialogDate}>{deliveryDate}</Text>
      </Dialog>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: 15, backgroundColor: Theme.background },
  title: { fontSize: 16, fontWeight: 'bold', color: Theme.text, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  input: {
    width: 160,
    height: 44,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
    borderRightWidth: 0,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Theme.text,
    backgroundColor: Theme.background,
  },
  inputDisabled: { opacity: 0.6 },
  button: {
    minWidth: 80,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 0,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  closeButton: { paddingHorizontal: 24, paddingVertical: 10 },
  dialog: { width: '80%', alignItems: 'center', padding: 20 },
  dialogLabel: { fontSize: 16, color: '#000000', marginBottom: 10 },
  dialogDate: { fontSize: 22, fontWeight: 'bold', color: '#000000', marginBottom: 20 },
});
