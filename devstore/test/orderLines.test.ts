/*
 * Signs in as the demo customer and reads back order lines through the account endpoint, first for
 * seeded orders and then for one placed here. The token from signing in is sent as the password of
 * each account request. The seeded test follows the design links to the files themselves, while
 * the placed one checks how the sent meta is numbered and filled in. Both use one store, and the
 * seeded test counts orders, so it comes before the one that adds an order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AccountOrderLine } from '../src/repositories/orders';
import { AUTH, build, CUSTOM, line, order, TEST_SECRETS, type TestStore, WC } from './helper';

interface AccountOrder {
  id: number;
  status: string;
  line_items: AccountOrderLine[];
}

/**
 * The order matters twice: it is compared with the order of the meta on a line, and the first
 * three keys are the ones whose values are file links.
 */
const DESIGN_KEYS = [
  '_private_pod_printfile',
  '_private_pod_preview_customer',
  '_private_json_data',
  '_private_object_shape',
];

describe("the account's order lines", () => {
  let store: TestStore;
  let orders: () => Promise<AccountOrder[]>;
  before(async () => {
    store = await build();
    const signIn = (await (
      await store.post(`${WC}authenticate`, {
        username: 'demo',
        password: TEST_SECRETS.VESK_DEMO_PASSWORD,
      })
    ).json()) as { token: string };
    // Asks the store again on each call, so an order placed during a test is in the next result.
    orders = async () => {
      const answer = (await (
        await store.post(`${WC}account`, { username: 'demo', password: signIn.token, orders: true })
      ).json()) as { orders: AccountOrder[] };
      return answer.orders;
    };
  });
  after(() => store.close());

  test('a paid seeded order names its design files, which the store serves', async () => {
    const seeded = (await orders()).filter((o) => o.status !== 'cancelled');
    assert.equal(seeded.length, 2);
    for (const { line_items } of seeded) {
      const [first] = line_items;
      assert.ok(first);
      assert.equal(typeof first.price, 'number');
      assert.match(first.subtotal, /^\d+\.\d{2}$/);
      // The ids must differ: a line names the parent product and the chosen variation separately.
      assert.notEqual(first.product_id, first.variation_id);
      assert.deepEqual(
        first.meta_data.map((m) => m.key),
        DESIGN_KEYS,
      );
      const meta = new Map(first.meta_data.map((m) => [m.key, m]));
      assert.equal(meta.get('_private_object_shape')?.value, `Desing_${first.product_id}`);
      // Leaves out the object shape, which is a label and not a link.
      for (const key of DESIGN_KEYS.slice(0, 3)) {
        const url = meta.get(key)!.value;
        assert.ok(url.startsWith(`${store.origin}/uploads/files/`), url);
        // store.get() puts the origin in front itself, so it is cut off the absolute link first.
        const file = await store.get(url.slice(store.origin.length));
        assert.equal(file.status, 200, url);
        assert.ok((await file.arrayBuffer()).byteLength > 0);
      }
      const document = (await (await fetch(meta.get('_private_json_data')!.value)).json()) as {
        objects: { type: string; src: string }[];
        previewUrl: string;
      };
      // The saved document must point at the same files as the line's own meta, or the design and
      // the order would show different pictures.
      assert.equal(document.objects[0]?.src, meta.get('_private_pod_printfile')?.value);
      assert.equal(document.previewUrl, meta.get('_private_pod_preview_customer')?.value);
    }
  });

  test('a placed order keeps the meta the app sent, as WooCommerce answers it', async () => {
    // Reads the parent id as well, because line() sends the variation's id as product_id. The
    // later check on product_id therefore shows that the store looks up the parent and does not
    // echo what was sent.
    const variation = store.app.db
      .prepare(
        'SELECT id, product_id FROM variations WHERE purchasable = 1 AND manage_stock = 0 LIMIT 1',
      )
      .get() as { id: number; product_id: number };
    const meta = [
      { key: '_private_pod_printfile', value: 'https://u.example/p.png' },
      { key: '_private_json_data', value: 'https://u.example/d.json' },
      // A line whose document upload failed sends the key without a value.
      { key: '_private_object_shape' },
    ];
    // The customer fields tie the order to the demo account; without them the helper's body is a
    // guest order, and the look-up below relies on the account listing it.
    const placed = (await (
      await store.post(
        `${CUSTOM}create-order`,
        order([{ ...line(variation, 2), meta_data: meta }], '', {
          customer_id: 1001,
          customer_username: 'demo',
        }),
        AUTH,
      )
    ).json()) as { order_id: number };
    const found = (await orders()).find((o) => o.id === placed.order_id);
    assert.ok(found);
    const [only] = found.line_items;
    assert.equal(only?.product_id, variation.product_id);
    assert.equal(only?.variation_id, variation.id);
    assert.equal(only?.quantity, 2);
    // Ids count from 1 in the order sent, and the display fields repeat key and value. The third
    // entry, sent without a value, is kept with an empty one.
    assert.deepEqual(only?.meta_data, [
      {
        id: 1,
        key: '_private_pod_printfile',
        value: 'https://u.example/p.png',
        display_key: '_private_pod_printfile',
        display_value: 'https://u.example/p.png',
      },
      {
        id: 2,
        key: '_private_json_data',
        value: 'https://u.example/d.json',
        display_key: '_private_json_data',
        display_value: 'https://u.example/d.json',
      },
      {
        id: 3,
        key: '_private_object_shape',
        value: '',
        display_key: '_private_object_shape',
        display_value: '',
      },
    ]);
  });
});
