import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Db } from '../db/database';
import { type ImageFormat, productSvg, render } from '../services/images';

interface SeededLine {
  id: number;
  name: string;
  product_id: number;
  meta_data?: { id: number; key: string; value: string }[];
  [key: string]: unknown;
}

const PRINT_SIZE = 1200;

/** How the seed's files are named, apart from any the upload service names. */
export const SEEDED_FILE_PREFIX = '5eed0000-0000-4000-8000-';

/** A fixed name of the upload service's form, so a seed gives the same files every time. */
function fileName(orderId: number, lineId: number, part: number, ext: string): string {
  const tail = `${String(orderId).padStart(8, '0')}${String(lineId).padStart(2, '0')}0${part}`;
  return `${SEEDED_FILE_PREFIX}${tail}.${ext}`;
}

/**
 * The paid demo orders' designs, as the app would have uploaded them: print file, preview and
 * design document under the uploads, named in each line's meta as the app sends them. Written
 * once the store's address is known, since the document names its pictures by full address.
 */
export async function seedDesignFiles(db: Db, uploadsDir: string, origin: string): Promise<void> {
  const orders = db
    .prepare(
      "SELECT id, line_items, date_created FROM orders WHERE customer_id IS NOT NULL AND status NOT IN ('pending', 'cancelled')",
    )
    .all() as { id: number; line_items: string; date_created: string }[];
  const files: { name: string; type: string; data: Buffer }[] = [];
  const updates: { id: number; line_items: string }[] = [];
  for (const order of orders) {
    const folder = `${order.date_created.slice(0, 4)}/${order.date_created.slice(5, 7)}`;
    const lines = JSON.parse(order.line_items) as SeededLine[];
    for (const line of lines) {
      if (line.meta_data?.length) continue;
      const address = (part: number, ext: string) =>
        `${folder}/${fileName(order.id, line.id, part, ext)}`;
      const print = address(1, 'png');
      const preview = address(2, 'jpg');
      const document = address(3, 'json');
      const url = (name: string) => `${origin}/uploads/files/${name}`;
      const picture = (variant: number, size: number, format: ImageFormat) =>
        render(productSvg(line.name, 'photo', variant, size), format);
      const design = {
        version: '6.7.1',
        width: PRINT_SIZE,
        height: PRINT_SIZE,
        objects: [
          {
            type: 'image',
            left: 0,
            top: 0,
            width: PRINT_SIZE,
            height: PRINT_SIZE,
            scaleX: 1,
            scaleY: 1,
            src: url(print),
          },
        ],
        previewUrl: url(preview),
      };
      files.push(
        { name: print, type: 'image/png', data: await picture(1, PRINT_SIZE, 'png') },
        { name: preview, type: 'image/jpeg', data: await picture(1, 400, 'jpeg') },
        { name: document, type: 'application/json', data: Buffer.from(JSON.stringify(design)) },
      );
      const meta = {
        _private_pod_printfile: url(print),
        _private_pod_preview_customer: url(preview),
        _private_json_data: url(document),
        _private_object_shape: `Desing_${line.product_id}`,
      };
      line.meta_data = Object.entries(meta).map(([key, value], i) => ({ id: i + 1, key, value }));
    }
    updates.push({ id: order.id, line_items: JSON.stringify(lines) });
  }
  for (const file of files) {
    const path = join(uploadsDir, file.name);
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, file.data);
  }
  const at = new Date().toISOString();
  db.transaction(() => {
    const record = db.prepare(
      'INSERT OR REPLACE INTO uploads (file_name, content_type, size, sha256, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const file of files) {
      const hash = createHash('sha256').update(file.data).digest('hex');
      record.run(file.name, file.type, file.data.length, hash, at);
    }
    const store = db.prepare('UPDATE orders SET line_items = ? WHERE id = ?');
    for (const update of updates) store.run(update.line_items, update.id);
  })();
}
