import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../config/theme';
import { useDraftList } from '../designer/drafts/drafts';
import { Icon } from '../platform/icon';
import { useAuth } from '../stores/AuthProvider';
import { cartCount } from '../stores/cartCount';
import { useCart } from '../stores/CartProvider';
import { Button } from '../ui/Button';

/** The right-hand side of every header: the account button and the cart with its badge. */
export function HeaderWithLoginAndCart() {
  const navigation = useNavigation();
  const { isLoggedIn } = useAuth();
  const { cartItems } = useCart();
  const count = cartCount(cartItems);
  const hasDrafts = useDraftList().entries.length > 0;

  const handleLoginPress = () => navigation.navigate('Account');

  return (
    <View style={styles.row}>
      {hasDrafts ? (
        <Button
          variant="plain"
          accessibilityRole="button"
          accessibilityLabel="My designs"
          onPress={() => navigation.navigate('MyDesigns')}
          hitSlop={8}
        >
          <Text style={styles.designsText}>My designs</Text>
        </Button>
      ) : null}
      <Button
        variant="plain"
        accessibilityRole="button"
        accessibilityLabel={isLoggedIn ? 'My account' : 'Login'}
        onPress={handleLoginPress}
        style={styles.account}
        hitSlop={8}
      >
        <Icon
          name={isLoggedIn ? 'person-outline' : 'log-in-outline'}
          size={24}
          color={Theme.text}
        />
        {isLoggedIn ? null : <Text style={styles.loginText}>Login</Text>}
      </Button>
      <Button
        variant="plain"
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? `Cart, ${count} items` : 'Cart'}
        onPress={() => navigation.navigate('Cart')}
        style={styles.cart}
      >
        <Icon name="cart-outline" size={30} color={Theme.text} />
        {count > 0 ? (
          <View style={styles.badge} role="img" accessibilityLabel={`${count} items in cart`}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
  },
  account: { flexDirection: 'row', alignItems: 'center' },
  loginText: { fontSize: 16, color: Theme.text, marginLeft: 4 },
  designsText: { fontSize: 14, color: Theme.text },
  cart: { width: 40, height: 40, justifyContent: 'center', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'red',
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
