/*
 * Sends uploads to a running test store over HTTP and checks both the answers and the files left
 * on disk. The first suite shares one store with a small size limit, so its tests compare file
 * counts with a count taken at their own start, not with zero. The second builds a store in each
 * test, because those need their own data folder or timeout. Most requests go through `fetch`;
 * broken, stalled and slow ones are sent through lower-level requests that can promise more bytes
 * than they deliver.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SEEDED_FILE_PREFIX } from '../src/seed/designFiles';
import { build, rawExchange, type TestStore } from './helper';

/**
 * The round trip compares these bytes with the answer, so binary data altered on the way through
 * the store would show up.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Every file under the uploads folder but the seed's designs, half-written ones included. */
function uploadedFiles(dataDir: string): string[] {
  // Walked from the top on each call, so two calls around an upload show what it added.
  const root = join(dataDir, 'uploads');
  // A folder is entered whatever its name is; the seed prefix is tested on files alone. A seeded
  // file yields an empty array, which `flatMap` drops.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? walk(join(dir, e.name))
        : e.name.startsWith(SEEDED_FILE_PREFIX)
          ? []
          : [join(dir, e.name)],
    );
  // `readdirSync` throws on a missing folder, so a store without an uploads folder counts as
  // having no files.
  return existsSync(root) ? walk(root) : [];
}

describe('upload service', () => {
  let store: TestStore;
  before(async () => {
    // The limit is 64 * 1024 = 65536 bytes, low enough for the tests below to pass it with small
    // bodies.
    store = await build({ env: { VESK_MAX_UPLOAD_BYTES: String(64 * 1024) } });
  });
  after(() => store.close());

  // `fetch` resolves for 4xx answers too, so the same helper serves the refusals and the status is
  // left to the caller.
  const put = (path: string, body: Buffer | string, type: string) =>
    fetch(`${store.origin}${path}`, {
      method: 'PUT',
      headers: { 'Content-Type': type, Origin: `${store.origin}/` },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
  const files = () => uploadedFiles(store.dataDir);

  test('round trip on both addresses, with the query the app sends', async () => {
    // The last case sends PNG bytes as `application/octet-stream` and expects that type back: the
    // declared type counts, not what the bytes look like.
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
      // Parameters are cut off before comparing: `application/json; charset=utf-8` becomes
      // `application/json`.
      assert.equal(back.headers.get('content-type')?.split(';')[0], type);
      assert.equal(back.headers.get('x-content-type-options'), 'nosniff');
      // Both sides are made Buffers because strict `deepEqual` also compares prototypes, and a
      // plain Uint8Array would differ from a Buffer with the same bytes.
      assert.deepEqual(
        Buffer.from(await back.arrayBuffer()),
        Buffer.isBuffer(body) ? body : Buffer.from(body),
      );
    }
  });

  test('query values never become paths', async () => {
    const before = files().length;
    // The second query has unescaped `&` signs, so it splits into extra parameters and
    // `uploaduuid` is just `1_`. The third decodes to `/../../evil` and `..\..\evil`.
    for (const path of [
      '/?uploaduuid2=../../etc/passwd_1&uploaduuid=../../x_1',
      '/?uploaduuid2=a&b=c_1&uploaduuid=1_&_1',
      '/?uploaduuid2=%2F..%2F..%2Fevil&uploaduuid=..%5C..%5Cevil',
    ]) {
      const res = await put(path, PNG, 'image/png');
      assert.equal(res.status, 200, path);
      const { fileUrl } = (await res.json()) as { fileUrl: string };
      // Digits for two folders, then 36 hex digits or hyphens: a query value such as `passwd_1`
      // cannot match anywhere in it.
      assert.match(
        new URL(fileUrl).pathname,
        /^\/uploads\/files\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.png$/,
      );
    }
    // The walk covers the uploads folder alone, so a file written elsewhere would leave this count
    // short.
    assert.equal(files().length, before + 3);
    assert.ok(files().every((f) => f.startsWith(join(store.dataDir, 'uploads'))));
  });

  test('refusals: size, type, missing id, unknown file', async () => {
    // 65537 bytes, one more than the limit.
    const big = Buffer.alloc(64 * 1024 + 1, 1);
    // The requests start while the array is being built and are awaited in order afterwards. In
    // the last one the slashes are written `%2F`, so the URL parser sees one segment and does not
    // resolve the dots before sending.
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
      // Promises 50000 bytes and sends 20000, so the store is still waiting for 30000 when the
      // connection goes.
      const req = request(`${store.origin}/?uploaduuid2=a&uploaduuid=b`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': '50000' },
      });
      // Destroying the request can raise an error, which would be uncaught without this handler.
      // Whichever of this and the timer comes second has no effect on the settled promise.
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
        // Ten chunks of 16384 bytes make 163840. Four of them fill the limit exactly; the fifth
        // goes past it.
        start(controller) {
          for (let i = 0; i < 10; i++) controller.enqueue(new Uint8Array(16 * 1024));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit).catch(() => null);
    // The connection may close while the body is still being sent, which makes `fetch` reject and
    // gives null here. Both outcomes are accepted; the file count below must hold either way.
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
    // A set drops duplicates, so 15 means no two uploads were given the same address.
    assert.equal(new Set(urls).size, 15);
  });
});

describe('uploads that stall, crawl or were cut off by a crash', () => {
  test('files half-written before a restart are cleared at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'devstore-test-'));
    const partial = join(dataDir, 'uploads', '.partial');
    mkdirSync(partial, { recursive: true });
    writeFileSync(join(partial, 'c0ffee00-0000-4000-8000-000000000000.jpg.part'), 'half a photo');
    const store = await build({ dataDir });
    try {
      // The walk includes dot folders, so a leftover in `.partial` would be listed here.
      assert.deepEqual(uploadedFiles(dataDir), []);
      assert.ok(existsSync(partial));
    } finally {
      await store.close();
    }
  });

  test('a stalled upload is answered 408 and leaves no file; a slow one that keeps going lands', async () => {
    // At 300 ms the stall ends quickly, and five gaps of 150 ms, 750 ms in all, go well past it.
    const store = await build({ env: { VESK_REQUEST_TIMEOUT_MS: '300' } });
    try {
      // The declared length is independent of the bytes that follow, which is how a body can be
      // announced and then left unfinished.
      const head = (length: number) =>
        `PUT /?uploaduuid2=a&uploaduuid=b HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: ${length}\r\n\r\n`;
      const stalled = await rawExchange(store.origin, [head(50_000), Buffer.alloc(20_000, 7)]);
      assert.equal(stalled.status, 408);
      assert.ok(stalled.closed);
      assert.deepEqual(JSON.parse(stalled.body), {
        success: false,
        code: 'rest_request_timeout',
        message: 'The request body took too long to arrive.',
        data: { status: 408 },
      });
      assert.deepEqual(uploadedFiles(store.dataDir), []);

      // 60 kB over about 0.75 s: longer than the base time, but never idle and within its size's time.
      const slow = await rawExchange(
        store.origin,
        [head(60_000), ...Array.from({ length: 6 }, () => Buffer.alloc(10_000, 9))],
        { gapMs: 150, waitMs: 1500 },
      );
      assert.equal(slow.status, 200);
      // Text before the first brace is skipped, as `JSON.parse` would reject it.
      assert.equal(JSON.parse(slow.body.slice(slow.body.indexOf('{'))).success, true);
      assert.equal(uploadedFiles(store.dataDir).length, 1);
    } finally {
      await store.close();
    }
  });
});
