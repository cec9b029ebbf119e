import { Text, View } from 'react-native';

import { connectivity } from '../platform/connectivity';
import { Button } from '../ui/Button';
import { LoadProblem, loadProblemText } from '../ui/LoadProblem';
import type { AccountData } from './accountData';
import { accountStyles } from './accountStyles';
import { OrderBox } from './OrderBox';
import { useOrderAgain } from './useOrderAgain';
import { useOrderPayNow } from './useOrderPayNow';

export function SignedInView({
  username,
  account,
  unreachable,
  onRetry,
  onLogout,
}: {
  username: string;
  account: AccountData | undefined;
  /** The store could not be reached: what is shown may be old, or missing. */
  unreachable: boolean;
  onRetry(): void;
  onLogout(): void;
}) {
  const { payNow, payingId } = useOrderPayNow();
  const { orderAgain, addingId } = useOrderAgain();
  return (
    <View>
      <Text accessibilityRole="header" style={accountStyles.heading}>
        Welcome, {username}!
      </Text>
      {unreachable ? (
        <LoadProblem
          message={loadProblemText('your account', !connectivity.isOnline())}
          onRetry={onRetry}
        />
      ) : null}
      {account ? (
        <View>
          <Text accessibilityRole="header" style={accountStyles.subheading}>
            Customer Information
          </Text>
          <Text style={accountStyles.text}>
            Name: {account.customer.first_name} {account.customer.last_name}
          </Text>
          <Text style={accountStyles.text}>Email: {account.customer.email}</Text>
          <Text accessibilityRole="header" style={accountStyles.subheading}>
            Orders
          </Text>
          {account.orders.length > 0 ? (
            account.orders.map((order, index) => (
              <OrderBox
                key={`${order.id}-${index}`}
                order={order}
                onPayNow={payNow}
                paying={payingId === order.id}
                onOrderAgain={orderAgain}
                orderingAgain={addingId === order.id}
              />
            ))
          ) : (
            <Text style={accountStyles.text}>No orders found.</Text>
          )}
        </View>
      ) : null}
      <Button
        style={accountStyles.button}
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="Logout"
        title="Logout"
      />
    </View>
  );
}
