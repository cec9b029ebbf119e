import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { build, type TestStore } from './helper';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('upload service', () => {
  let store: TestStore;
  before(async () => {
    store = await build({ env: { VESK_MAX_UPLOAD_BYTES: String(64 * 1024) } });
  });
  after(() => store.close());

  const put = (path: string, body: Buffer | string, type: string) =>
    fetch(`${store.origin}${path}`, {
      method: 'PUT',
      headers: { 'Content-Type': type, Origin: `${store.origin}/` },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
  const files = (): string[] => {
    const root = join(store.dataDir, 'uploads');
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
      );
    return existsSync(root) ? walk(root) : [];
  };

  test('round trip on both addresses, with the query the app sends', async () => {
    const cases: [string, Buffer | string, string][] = [
      [
        '/?uploaduuid2=dev123_1700000000000&uploaduuid=1700000000000_a7_1700000000000',
        PNG,
        'image/png',
      ],
      [
        '/uploads/index.php?uploaduuid2=dev123_1&uploaduuid=1_zz_1',
        JSON.stringify({ objects: [] }),
        'application/json',
      ],
      ['/?uploaduuid2=x&uploaduuid=y', PNG, 'application/octet-stream'],
    ];
    for (const [path, body, type] of cases) {
      const res = await put(path, body, type);
      assert.equal(res.status, 200, path);
      const answer = (await res.json()) as { success: boolean; fileUrl: string };
      assert.equal(answer.success, true);
      assert.ok(answer.fileUrl.startsWith(`${store.origin}/uploads/files/`));
      const back = await fetch(answer.fileUrl);
      assert.equal(back.status, 200);
      assert.equal(back.headers.get('content-type')?.split(';')[0], type);
      assert.equal(back.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(
        Buffer.from(await back.arrayBuffer()),
        Buffer.isBuffer(body) ? body : Buffer.from(body),
      );
    }
  });

  test('query values never become paths', async () => {
    const before = files().length;
    for (const path of [
      '/?uploaduuid2=../../etc/passwd_1&uploaduuid=../../x_1',
      '/?uploaduuid2=a&b=c_1&uploaduuid=1_&_1',
      '/?uploaduuid2=%2F..%2F..%2Fevil&uploaduuid=..%5C..%5Cevil',
    ]) {
      const res = await put(path, PNG, 'image/png');
      assert.equal(res.status, 200, path);
      const { fileUrl } = (await res.json()) as { fileUrl: string };
      assert.match(
        new URL(fileUrl).pathname,
        /^\/uploads\/files\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.png$/,
      );
    }
    assert.equal(files().length, before + 3);
    assert.ok(files().every((f) => f.startsWith(join(store.dataDir, 'uploads'))));
  });

  test('refusals: size, type, missing id, unknown file', async () => {
    const big = Buffer.alloc(64 * 1024 + 1, 1);
    const cases: [Promise<Response>, number][] = [
      [put('/?uploaduuid2=a&uploaduuid=b', big, 'image/jpeg'), 413],
      [put('/?uploaduuid2=a&uploaduuid=b', '<svg onload=alert(1)>', 'image/svg+xml'), 415],
      [put('/?uploaduuid2=a&uploaduuid=b', 'x', 'text/html'), 415],
      [put('/?uploaduuid2=a', PNG, 'image/png'), 400],
      [put('/?uploaduuid2=a&uploaduuid=b', Buffer.alloc(0), 'image/png'), 400],
      [
        fetch(`${store.origin}/uploads/files/2024/01/00000000-0000-0000-0000-000000000000.png`),
        404,
      ],
      [fetch(`${store.origin}/uploads/files/2024/01/..%2F..%2Fstore.sqlite`), 400],
    ];
    for (const [pending, status] of cases) {
      const res = await pending;
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
  });

  test('an upload cut off midway, or streamed past the limit, leaves no file', async () => {
    const before = files().length;
    await new Promise<void>((done) => {
      const req = request(`${store.origin}/?uploaduuid2=a&uploaduuid=b`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': '50000' },
      });
      req.on('error', () => done());
      req.write(Buffer.alloc(20000, 7));
      setTimeout(() => {
        req.destroy();
        setTimeout(done, 200);
      }, 100);
    });
    // No Content-Length: the limit is found while streaming.
    const chunked = await fetch(`${store.origin}/?uploaduuid2=a&uploaduuid=b`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new ReadableStream({
        start(controller) {
          for (let i = 0; i < 10; i++) controller.enqueue(new Uint8Array(16 * 1024));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit).catch(() => null);
    if (chunked) assert.equal(chunked.status, 413);
    assert.equal(files().length, before);
  });

  test('concurrent uploads all land', async () => {
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        put(`/?uploaduuid2=c_${i}&uploaduuid=${i}`, PNG, 'image/png').then((r) => r.json()),
      ),
    );
    const urls = answers.map((a) => (a as { fileUrl: string }).fileUrl);
    assert.equal(new Set(urls).size, 15);
  });
});
