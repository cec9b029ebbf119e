/*
 * Exercises an in-memory cache of response bodies, keyed by path and tied to the tables each body
 * was read from. A caller takes a ticket before reading, then passes it to `store` with the table
 * names; if one of those tables was dropped in between, `store` still returns the answer but does
 * not keep it. Each test builds its own cache, so nothing carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { AnswerCache } from '../src/services/answerCache';

const answer = (text: string) => ({ headers: {}, body: Buffer.from(text), etag: `W/"${text}"` });

describe('the answer cache', () => {
  test('a write drops the answers of the tables it names, and only those', () => {
    const cache = new AnswerCache();
    cache.store('/products', ['products', 'variations'], cache.ticket(), answer('p'));
    cache.store('/custom', ['custom_items', 'terms'], cache.ticket(), answer('c'));
    cache.drop(['variations']);
    assert.equal(cache.get('/products'), undefined);
    assert.equal(cache.get('/custom')?.body.toString(), 'c');
  });

  test('an answer built while a write came in is sent but not kept', () => {
    const cache = new AnswerCache();
    const ticket = cache.ticket();
    // The page was read before the payment; it lands after it.
    cache.drop(['products']);
    const sent = cache.store('/products', ['products'], ticket, answer('old'));
    assert.equal(sent.body.toString(), 'old');
    assert.equal(cache.get('/products'), undefined);
    cache.store('/products', ['products'], cache.ticket(), answer('new'));
    assert.equal(cache.get('/products')?.body.toString(), 'new');
  });

  test('encodings are made once and count toward the bound; the least recently used go first', () => {
    const text = 'a'.repeat(600);
    // One body is 600 bytes. Two bodies and the tiny encodings of a repeated letter fit in 1500; a
    // third body does not.
    const cache = new AnswerCache(1500);
    const a = cache.store('/a', ['products'], cache.ticket(), answer(text));
    const br = cache.encode('/a', a, 'br');
    assert.equal(cache.encode('/a', a, 'br'), br, 'kept, not made again');
    assert.equal(brotliDecompressSync(br).toString(), text);
    assert.equal(gunzipSync(cache.encode('/a', a, 'gzip')).toString(), text);
    cache.store('/b', ['products'], cache.ticket(), answer(text));
    // This read makes /a more recently used than /b, although /b was stored later.
    cache.get('/a');
    // 600 + encodings + 600 + 600 is past 1500: /b, the least recently used, goes.
    cache.store('/c', ['products'], cache.ticket(), answer(text));
    assert.ok(cache.get('/a'));
    assert.equal(cache.get('/b'), undefined);
    assert.ok(cache.get('/c'));
  });
});
