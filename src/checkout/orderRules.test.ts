import { cartLine, testCheckoutForm } from '../../jest/fixtures';
import type { CreatedOrder } from '../config/storeClient';
import type { CheckoutForm } from './checkoutForm';
import { amountInPaise, buildCreateOrderBody, paymentSheetOptions } from './orderRules';

const form: CheckoutForm = { ...testCheckoutForm };

const lines = [
  cartLine('id_1', {
    variation_id: 42,
    product_id: 7,
    quantity: 2,
    json_data: 'https://up/doc.json',
    // The cart's own note: never part of the order.
    photo_quality: ['Low', 'Great'],
  }),
  cartLine('id_2', { variation_id: 43 }),
];

const address =
  '"first_name":"Asha","last_name":"Rao","address_1":"12 MG Road","address_2":"","city":"New Delhi","state":"DL","postcode":"110001","country":"IN"';

describe('create-order body', () => {
  test("a guest's order: members in order, no customer, absent meta values left out", () => {
    const body = buildCreateOrderBody(form, lines, 'welcome10', {
      isLoggedIn: false,
      account: { id: 5, username: 'asha' },
    });
    expect(JSON.stringify(body)).toBe(
      `{"customer":{"billing":{${address},"email":"asha@example.in","phone":"9876543210"},"shipping":{${address}}},` +
        '"coupon_code":"welcome10","line_items":[' +
        '{"product_id":42,"variation_id":42,"quantity":2,"meta_data":[' +
        '{"key":"_private_pod_printfile","value":"https://up/id_1.png"},' +
        '{"key":"_private_pod_preview_customer","value":"https://up/id_1-preview.png"},' +
        '{"key":"_private_json_data","value":"https://up/doc.json"},' +
        '{"key":"_private_object_shape","value":"Desing_10"}]},' +
        '{"product_id":43,"variation_id":43,"quantity":3,"meta_data":[' +
        '{"key":"_private_pod_printfile","value":"https://up/id_2.png"},' +
        '{"key":"_private_pod_preview_customer","value":"https://up/id_2-preview.png"},' +
        '{"key":"_private_json_data"},' +
        '{"key":"_private_object_shape","value":"Desing_10"}]}]}',
    );
  });

  test("a signed-in customer's order ends with the account's id and user name", () => {
    const body = buildCreateOrderBody(form, lines.slice(0, 1), '', {
      isLoggedIn: true,
      account: { id: 5, username: 'asha', first_name: 'Asha' },
    });
    expect(Object.keys(body)).toEqual([
      'customer',
      'coupon_code',
      'line_items',
      'customer_id',
      'customer_username',
    ]);
    expect(body).toMatchObject({ coupon_code: '', customer_id: 5, customer_username: 'asha' });
  });

  test('signed in without an account id: no customer members', () => {
    const body = buildCreateOrderBody(form, lines, '', {
      isLoggedIn: true,
      account: { username: 'asha' },
    });
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('customer_id');
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('customer_username');
  });
});

describe('payment sheet', () => {
  const order: CreatedOrder = {
    success: true,
    order_id: 1234,
    order_total: '499.50',
    razorpay_order_id: 'order_abc',
    razorpay_key_id: 'rzp_test_key',
  };

  test('options for the created order', () => {
    const guest = { isLoggedIn: false, account: null };
    const { billing } = buildCreateOrderBody(form, [], '', guest).customer;
    expect(paymentSheetOptions(order, billing, 'https://shop/logo.png')).toEqual({
      description: 'Payment for order 1234',
      image: 'https://shop/logo.png',
      currency: 'INR',
      key: 'rzp_test_key',
      amount: 49950,
      name: 'VESK',
      order_id: 'order_abc',
      prefill: { email: 'asha@example.in', contact: '9876543210', name: 'Asha Rao' },
      theme: { color: '#cc0100' },
    });
  });

  test.each<[CreatedOrder['order_total'], number]>([
    ['499.50', 49950],
    [499.5, 49950],
    [5, 500],
    [0.1 + 0.2, 30],
    ['1299.99', 129999],
    [undefined, NaN],
  ])('an order total of %p is %p paise, a whole number', (total, paise) => {
    expect(amountInPaise(total)).toBe(paise);
  });
});
