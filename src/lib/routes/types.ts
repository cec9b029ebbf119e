import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Product } from '../../config/records';
import type { CreatedOrder } from '../../config/storeClient';

export type RootStackParamList = {
  Home: undefined;
  Account: undefined;
  SuccessScreen: { isLoggedIn: boolean; orderData: CreatedOrder } | undefined;
  VESK: {
    item?: Product;
    /** The header title; the home catalogue passes "Product". */
    name?: string;
    /** The product's page on the store's web site. */
    url?: string;
    slug?: string;
    /** From an address: the id of the product (or custom item) to fetch, when there is no item. */
    id?: string | number;
    /** From an address: "custom" when `id` is a custom item's. */
    type?: string;
    /** The id of the cart line whose design is edited again. */
    edit?: string;
  };
  Cart: undefined;
  Checkout: undefined;
  MyDesigns: undefined;
  Message: { param1: string; param2: string; title?: string; body?: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
