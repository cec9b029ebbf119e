import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { answerAlerts } from './alerts';
import { addPhotoInEditor, waitForEditor } from './designer';
import { pickProduct } from './products';
import { chooseCategory, openTile, visible } from './shop';

// The steps of the purchase road, shared by the purchase and the fault suites.

export const PHOTO_PATH = join(__dirname, '..', 'fixtures', 'photo.jpg');

export interface OrderRow {
  id: number;
  status: string;
  customer_id: number | null;
  total_paise: number;
  discount_paise: number;
  coupon_code: string | null;
  line_items: string;
}

function readStore<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'store.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Every order of the store, oldest first. */
export const storeOrders = (dataDir: string): OrderRow[] =>
  readStore(dataDir, (db) => db.prepare('SELECT * FROM orders ORDER BY id').all() as OrderRow[]);

/** The payments taken for an order. */
export const orderPayments = (dataDir: string, orderId: number): { status: string }[] =>
  readStore(
    dataDir,
    (db) =>
      db
        .prepare(
          'SELECT p.status FROM razorpay_payments p JOIN razorpay_orders o ON o.id = p.razorpay_order_id WHERE o.order_id = ?',
        )
        .all(orderId) as { status: string }[],
  );

/** Opens a base product with several variations from home: its designer ready for photos. */
export async function openDesigner(page: Page, origin: string): Promise<void> {
  const { category, product } = await pickProduct(origin);
  await chooseCategory(page, category.name);
  await openTile(page, visible(page, 'button', product.name).first());
  await waitForEditor(page);
  // The editor takes photos once it holds the product and its variation.
  await page.getByLabel('Price').filter({ visible: true, hasText: /₹\d/ }).waitFor();
  const editor = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/veskEditorJs/'));
  await editor?.waitForFunction(() => Boolean((window as { editor?: unknown }).editor));
}

/** Adds a photo to the open design and saves it: the cart opens with its line. */
export async function saveDesignToCart(page: Page): Promise<void> {
  await addPhotoInEditor(page, PHOTO_PATH);
  // The road's small photo may ask about print quality: the last button, "Add anyway".
  answerAlerts(page);
  await visible(page, 'button', 'Add to Cart').click();
  await visible(page, 'heading', 'Your Cart').waitFor({ timeout: 30_000 });
}

/** Designs a product with a photo and saves it: the cart opens with one line. */
export async function designIntoCart(page: Page, origin: string): Promise<void> {
  await openDesigner(page, origin);
  await saveDesignToCart(page);
}

/** A guest's contact and Delhi address; the PIN code fills city and state. */
export async function fillGuestForm(page: Page): Promise<void> {
  await page.getByPlaceholder('Enter your phone number').fill('9876543210');
  await page.getByPlaceholder('Enter your email').fill('ASHA.RAO@EXAMPLE.IN');
  await page.getByPlaceholder('First name').fill('Asha');
  await page.getByPlaceholder('Last name').fill('Rao');
  await page.getByPlaceholder('House number and street name').fill('12 Janpath');
  // The sixth digit looks the PIN code up; city and state fill in.
  await page.getByPlaceholder('Enter postcode').fill('110001');
  await page.waitForFunction(
    () =>
      (document.querySelector('input[placeholder="Enter city"]') as HTMLInputElement | null)
        ?.value !== '',
  );
  await visible(page, 'button', 'State *: Delhi (DL)').waitFor();
}

/** Places the order and pays in the local stand-in payment sheet: the success screen shows. */
export async function placeAndPay(page: Page): Promise<void> {
  await visible(page, 'button', 'Place Order').click();
  await page
    .getByTestId('razorpay-checkout')
    .getByRole('button', { name: /^Pay ₹/ })
    .click();
  await visible(page, 'heading', 'Payment Successful!').waitFor();
}
