import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { CartItem } from '../config/records';
import { Theme } from '../config/theme';
import type { ScreenProps } from '../lib/routes/types';
import { showAlert } from '../platform/alerts';
import { Icon } from '../platform/icon';
import { platformOS } from '../platform/os';
import { useCart } from '../stores/CartProvider';
import { Button } from '../ui/Button';
import { fieldStyles } from '../ui/TextField';
import { CartFooter } from './CartFooter';
import { CartLineRow } from './CartLineRow';
import {
  cartSubtotal,
  cartTotal,
  editDesignRoute,
  formatAmount,
  quantityChange,
} from './cartRules';
import { ImageModal } from './ImageModal';
import { useAppliedCoupon } from './useAppliedCoupon';

/** The cart: lines, coupon and totals; stays below the checkout so its rules keep running. */
export function CartScreen({ navigation }: ScreenProps<'Cart'>) {
  const { cartItems, removeItemFromCart, updateItemQuantity } = useCart();
  const coupon = useAppliedCoupon(cartItems);
  const [stockMessage, setStockMessage] = useState('');
  const [previewUri, setPreviewUri] = useState<string | null>(null);

  const subtotal = cartSubtotal(cartItems);
  const total = cartTotal(subtotal, coupon.discountAmount);
  const hasLines = cartItems.length > 0;

  const handleUpdateQuantity = useCallback(
    (line: CartItem, quantity: number) => {
      const change = quantityChange(line, quantity);
      if (change.kind === 'remove') {
        void removeItemFromCart(line.id);
      } else if (change.kind === 'set') {
        void updateItemQuantity(line.id, change.quantity);
        setStockMessage('');
      } else {
        setStockMessage(change.message);
        showAlert('Stock Limit Reached', change.alert);
      }
    },
    [removeItemFromCart, updateItemQuantity],
  );

  const handleRemoveItem = useCallback(
    (line: CartItem) => void removeItemFromCart(line.id),
    [removeItemFromCart],
  );

  const handleCheckout = () => navigation.navigate('Checkout');
  // A designer of its own, over the cart, even when one for the same product is below it.
  const handleEdit = useCallback(
    (line: CartItem) => {
      const route = editDesignRoute(line);
      // A second tap before the designer shows would open a second one.
      if (route && navigation.isFocused()) navigation.push('VESK', route);
    },
    [navigation],
  );

  if (coupon.firstShow) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Theme.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={platformOS === 'ios' ? 'padding' : 'height'}
    >
      <Text style={styles.title} accessibilityRole="header">
        Your Cart
      </Text>
      {hasLines ? (
        <View style={styles.couponSection}>
          <View style={styles.couponRow}>
            <TextInput
              style={styles.couponInput}
              value={coupon.couponField}
              onChangeText={coupon.setCouponField}
              placeholder="Enter coupon code"
              placeholderTextColor="#757575"
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Enter coupon code"
            />
            <Button
              style={styles.applyButton}
              onPress={() => void coupon.applyCoupon()}
              accessibilityRole="button"
              accessibilityLabel="Apply"
              title="Apply"
            />
          </View>
          {coupon.appliedCoupon ? (
            <View style={styles.appliedRow}>
              <Text style={styles.appliedText}>
                {`Applied Coupon: ${coupon.appliedCoupon.code ?? ''} (-₹${formatAmount(coupon.discountAmount)})`}
              </Text>
              <Button
                variant="plain"
                onPress={coupon.removeCoupon}
                accessibilityRole="button"
                accessibilityLabel="Remove coupon"
                hitSlop={6}
              >
                <Icon name="close-circle" size={22} color="green" />
              </Button>
            </View>
          ) : null}
        </View>
      ) : null}
      {stockMessage ? (
        <Text style={styles.stockMessage} accessibilityRole="alert">
          {stockMessage}
        </Text>
      ) : null}
      <FlatList
        style={styles.list}
        data={cartItems}
        keyExtractor={(line) => line.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CartLineRow
            line={item}
            onQuantity={handleUpdateQuantity}
            onRemove={handleRemoveItem}
            onPreview={setPreviewUri}
            {...(editDesignRoute(item) ? { onEdit: handleEdit } : {})}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>Your cart is empty</Text>}
        ListFooterComponent={
          hasLines ? (
            <CartFooter subtotal={subtotal} discountAmount={coupon.discountAmount} total={total} />
          ) : null
        }
      />
      {hasLines ? (
        <Button
          style={styles.checkoutButton}
          onPress={handleCheckout}
          accessibilityRole="button"
          accessibilityLabel="Checkout"
          title="Checkout"
        />
      ) : null}
      <ImageModal uri={previewUri} onClose={() => setPreviewUri(null)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: Theme.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.background,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: Theme.text, marginBottom: 12 },
  couponSection: { marginBottom: 8 },
  couponRow: { flexDirection: 'row', gap: 8 },
  // A text field keeps its browser width unless let shrink; "Apply" must fit at 320 px.
  couponInput: { ...fieldStyles.input, flex: 1, minWidth: 0 },
  applyButton: { height: 44, paddingHorizontal: 18 },
  appliedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    padding: 8,
    borderRadius: 6,
    backgroundColor: '#E6F4EA',
  },
  appliedText: { color: 'green', fontSize: 15, flexShrink: 1 },
  stockMessage: { color: 'red', textAlign: 'center', marginVertical: 6 },
  list: { flex: 1 },
  empty: { textAlign: 'center', fontSize: 16, color: Theme.text, marginTop: 40 },
  checkoutButton: { height: 50, borderRadius: 8, marginTop: 10 },
});
