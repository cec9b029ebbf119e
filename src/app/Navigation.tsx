import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { HomeScreen } from '../catalogue/home/HomeScreen';
import { textField } from '../config/records';
import { ServerDataScope } from '../config/serverDataScope';
import { Theme } from '../config/theme';
import { decodeEntities } from '../lib/entities';
import { linking } from '../lib/routes/linking';
import { homeOnly } from '../lib/routes/resets';
import type { RootStackParamList } from '../lib/routes/types';
import { analytics } from '../platform/analytics';
import { AuthProvider } from '../stores/AuthProvider';
import { CartProvider } from '../stores/CartProvider';
import { FreezeOnBlur } from './FreezeOnBlur';
import { HeaderWithLoginAndCart } from './HeaderWithLoginAndCart';
import { LogoTitle } from './LogoTitle';
import { navigationRef } from './navigationRef';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { createScreenViewLog } from './screenViewLog';
import { stackScreen } from './stackScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen past the home catalogue (in the browser, fetched when one first opens).
const Account = stackScreen('Account');
const ProductPage = stackScreen('ProductPage');
const CartScreen = stackScreen('CartScreen');
const Checkout = stackScreen('Checkout');
const SuccessScreen = stackScreen('SuccessScreen');
const MessageScreen = stackScreen('MessageScreen');
const MyDesigns = stackScreen('MyDesigns');

const headerRight = () => <HeaderWithLoginAndCart />;

/** The server-data cache and the stores around the screen stack; they outlive every navigation, the logo's reset included. */
export function Navigation() {
  const screenViews = useMemo(
    () =>
      createScreenViewLog(
        () => navigationRef.getCurrentRoute()?.name,
        (view) => analytics.logScreenView(view),
      ),
    [],
  );

  return (
    <ServerDataScope>
      <AuthProvider>
        <CartProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={screenViews.onReady}
            onStateChange={screenViews.onStateChange}
            documentTitle={{ formatter: () => 'VESK' }}
          >
            <Stack.Navigator
              initialRouteName="Home"
              screenLayout={({ children, navigation, options }) => (
                <ScreenErrorBoundary goHome={() => navigation.reset(homeOnly())}>
                  <FreezeOnBlur enabled={options.freezeOnBlur} focused={navigation.isFocused()}>
                    {children}
                  </FreezeOnBlur>
                </ScreenErrorBoundary>
              )}
              screenOptions={({ navigation }): NativeStackNavigationOptions => ({
                headerStyle: { backgroundColor: Theme.background },
                headerTintColor: Theme.text,
                headerTitleStyle: { fontSize: 16, fontWeight: 'bold', color: Theme.text },
                headerTitle: () => <LogoTitle navigation={navigation} />,
                headerRight,
                // A screen out of sight does no work (no renders, no pictures).
                freezeOnBlur: true,
              })}
            >
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Account" component={Account} />
              <Stack.Screen
                name="SuccessScreen"
                component={SuccessScreen}
                options={{ headerBackVisible: false, headerLeft: () => null }}
              />
              <Stack.Screen
                name="VESK"
                component={ProductPage}
                options={({ route }) => ({
                  title: decodeEntities(textField(route.params?.name) ?? 'Product'),
                  // The designer's save finishes as the cart opens over it: its overlay (a
                  // Modal, drawn outside the screen) must still close, and its draft be kept.
                  freezeOnBlur: false,
                })}
              />
              <Stack.Screen name="Cart" component={CartScreen} />
              <Stack.Screen name="Checkout" component={Checkout} />
              <Stack.Screen name="Message" component={MessageScreen} />
              <Stack.Screen
                name="MyDesigns"
                component={MyDesigns}
                options={{ title: 'My designs' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </CartProvider>
      </AuthProvider>
    </ServerDataScope>
  );
}
