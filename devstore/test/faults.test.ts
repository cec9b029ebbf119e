/*
 * Runs a store with fault injection switched on and watches, over real HTTP, how requests fail and
 * how they recover. A fault is set on a named operation, a request is sent through outcome(), and
 * the result is compared with what that kind of fault should do to a client. The tests inside the
 * --faults group share one store and run in order, because the last check of hits adds up requests
 * made by the two tests before it. The outer tests start stores of their own, one of them through
 * the browser tests' launcher.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { faultState, liftFaults, setFault } from '../../e2e/support/faults';
import { startStore } from '../../e2e/support/store';
import { FAULT_KINDS, type FaultKind, WRONG_SHAPE } from '../src/plugins/faults';
import {
  AUTH,
  build,
  CUSTOM,
  line,
  order,
  TEST_SECRETS,
  type TestStore,
  uncountedVariation,
  WC,
} from './helper';

const PRODUCTS = `${WC}products?per_page=2`;

/** What a client makes of one request: its status and parsed body, or how it failed. */
async function outcome(request: Promise<Response>, waitMs = 400) {
  // Both the request and the reading of its body are inside this chain, so a connection cut
  // halfway through the body counts as failed too. The promise never rejects, so it can be left
  // pending and awaited later without an unhandled rejection.
  const answer = request
    .then(async (res) => {
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, text, json, failed: false };
    })
    .catch(() => ({ status: 0, text: '', json: undefined, failed: true }));
  // Resolves to null instead of rejecting, which keeps "no answer yet" apart from "failed". With
  // the default wait, null means nothing was complete after 400 ms.
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs));
  // The race does not cancel the loser: a request that gave null in now can still be followed
  // through later, which is how the hang cases see the connection drop.
  return { now: await Promise.race([answer, late]), later: answer };
}

describe('fault injection', () => {
  test('off unless asked for, and never with --production', async () => {
    const plain = await build();
    try {
      assert.equal((await plain.get('/dev/faults')).status, 404);
    } finally {
      await plain.close();
    }
    await assert.rejects(
      build({ production: true, faults: true }),
      /--faults cannot be used with --production/,
    );
  });

  describe('with --faults', () => {
    let store: TestStore;
    before(async () => {
      store = await build({ faults: true });
    });
    after(() => store.close());

    test('each kind, before the operation runs, until lifted', async () => {
      // Typed as a Record over FaultKind, so a new kind does not compile until it has an
      // expectation here.
      const expectations: Record<FaultKind, (o: Awaited<ReturnType<typeof outcome>>) => void> = {
        'status-500': ({ now }) => {
          assert.equal(now?.status, 500);
          assert.deepEqual(now?.json, {
            success: false,
            code: 'injected_fault',
            message: 'Injected fault: the store failed on purpose.',
          });
        },
        'not-json': ({ now }) => {
          assert.equal(now?.status, 200);
          assert.equal(now?.json, undefined);
          assert.match(now!.text, /<b>Warning<\/b>/);
        },
        'wrong-shape': ({ now }) => {
          assert.equal(now?.status, 200);
          assert.deepEqual(now?.json, WRONG_SHAPE);
        },
        hang: ({ now }) => assert.equal(now, null),
        drop: ({ now }) => assert.equal(now?.failed, true),
      };
      for (const kind of FAULT_KINDS) {
        // Without times the fault stays until lifted, so it has to be removed before the normal
        // answer can be checked below.
        await setFault(store.origin, 'products', { kind });
        const result = await outcome(store.get(PRODUCTS));
        expectations[kind](result);
        // Other operations are untouched.
        assert.equal((await store.get(`${WC}products/152269`)).status, 200);
        await liftFaults(store.origin, 'products');
        // A hung request gets no late answer when its fault is lifted: its connection is dropped,
        // so fetch rejects.
        if (kind === 'hang') assert.equal((await result.later).failed, true, 'dropped on lifting');
        const lifted = await store.get(PRODUCTS);
        assert.equal(lifted.status, 200, kind);
        assert.ok(Array.isArray(await lifted.json()));
      }
      // A page of another origin reads the failure as a failure, not as a CORS refusal.
      await setFault(store.origin, 'products', { kind: 'status-500', times: 1 });
      const crossOrigin = await store.get(PRODUCTS, { Origin: 'http://localhost:8081' });
      assert.equal(crossOrigin.status, 500);
      assert.equal(crossOrigin.headers.get('access-control-allow-origin'), '*');
    });

    test('after: the operation runs and its answer is spoiled; times lifts the fault', async () => {
      // Counts rows in the database itself, because a spoiled answer cannot tell whether the
      // operation ran.
      const orders = () =>
        store.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
      // Stock is not counted for this variation, so the six orders made here cannot run it out.
      const variation = { id: uncountedVariation(store) };
      const createOrder = () =>
        store.post(`${CUSTOM}create-order`, order([line(variation, 1)]), AUTH);

      for (const kind of ['status-500', 'drop', 'hang'] as const) {
        // Read anew in each round, since a round adds two orders: the spoiled one and the one that
        // follows it.
        const before = orders();
        await setFault(store.origin, 'create-order', { kind, when: 'after', times: 1 });
        const result = await outcome(createOrder());
        if (kind === 'status-500') assert.equal(result.now?.status, 500);
        if (kind === 'drop') assert.equal(result.now?.failed, true);
        if (kind === 'hang') {
          assert.equal(result.now, null);
          // The single use is already spent by the hung request, but lifting is still what
          // releases it.
          await liftFaults(store.origin, 'create-order');
          assert.equal((await result.later).failed, true);
        }
        // Must come before the next createOrder(), which would raise the count to before + 2.
        assert.equal(orders(), before + 1, `${kind}: the order was made`);
        const next = (await (await createOrder()).json()) as { success: boolean };
        assert.equal(next.success, true, `${kind}: one request only`);
      }
      const state = await faultState(store.origin);
      assert.deepEqual(state.faults, []);
      // Only spoiled requests count as hits: one for each of the five kinds plus the cross-origin
      // one makes 6, and three kinds of after fault make 3. The requests sent after lifting add
      // nothing.
      assert.deepEqual(state.hits, { products: 6, 'create-order': 3 });
    });

    test('unknown operations and kinds are refused', async () => {
      const put = (path: string, body: unknown) =>
        fetch(`${store.origin}/dev/faults/${path}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      assert.equal((await put('nothing-here', { kind: 'hang' })).status, 400);
      assert.equal((await put('products', { kind: 'explode' })).status, 400);
      assert.equal((await put('products', { kind: 'hang', times: 0 })).status, 400);
    });
  });

  test('the browser tests’ store: --faults from the command line, refused with --production', async () => {
    const env = { ...TEST_SECRETS, VESK_STORE_LOG_LEVEL: 'silent' };
    const running = await startStore({ faults: true, env });
    try {
      await setFault(running.origin, 'pincode', { kind: 'status-500', times: 1 });
      assert.equal((await fetch(`${running.origin}/pincode/?pincode=110001`)).status, 500);
      assert.equal((await fetch(`${running.origin}/pincode/?pincode=110001`)).status, 200);
      // A hung request does not hold up the store's stop.
      await setFault(running.origin, 'pincode', { kind: 'hang' });
      // Stopping the store breaks this request, and the catch keeps that rejection from failing
      // the test run.
      void fetch(`${running.origin}/pincode/?pincode=110001`).catch(() => undefined);
      // Gives the request time to reach the store, so that it is really hanging when stop() is
      // called.
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      const stopping = Date.now();
      await running.stop();
      assert.ok(Date.now() - stopping < 4000, 'stopped without being killed');
    }
    await assert.rejects(
      startStore({ faults: true, production: true, env }),
      /--faults cannot be used with --production/,
    );
  });
});
