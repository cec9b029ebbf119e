import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { type Static, Type } from 'typebox';

/** The store operations a fault can be put on, by the name tests use. */
export const FAULT_OPERATIONS = {
  'catalogue-config': 'GET /RuzoruVorAradod/categories_config3.json',
  categories: 'GET /wp-json/wc/v3/products/categories',
  products: 'GET /wp-json/wc/v3/products',
  product: 'GET /wp-json/wc/v3/products/:id',
  variations: 'GET /wp-json/wc/v3/products/:id/variations',
  'custom-categories': 'GET /wp-json/wp/v2/customise',
  'custom-items': 'GET /wp-json/wp/v2/custom',
  tags: 'GET /wp-json/wp/v2/tags',
  reviews: 'GET /wp-json/custom/v1/product-reviews/:id',
  pincode: 'GET /pincode/',
  'delivery-date': 'GET /edd/',
  'apply-coupon': 'POST /wp-json/custom/v1/apply-coupon',
  authenticate: 'POST /wp-json/wc/v3/authenticate',
  account: 'POST /wp-json/wc/v3/account',
  register: 'POST /wp-json/custom/v1/register',
  'forgot-password': 'POST /wp-json/custom/v1/forgot-password',
  'create-order': 'POST /wp-json/custom/v1/create-order',
  'verify-payment': 'POST /wp-json/custom/v1/verify-payment',
  'check-payment-status': 'POST /wp-json/custom/v1/check-payment-status',
  'cancel-order': 'POST /wp-json/custom/v1/cancel-order',
  upload: 'PUT /',
  'upload-fallback': 'PUT /uploads/index.php',
  'razorpay-checkout': 'GET /dev/razorpay/checkout.js',
  'razorpay-pay': 'POST /dev/razorpay/pay',
} as const;
export type FaultOperation = keyof typeof FAULT_OPERATIONS;

export const FAULT_KINDS = ['status-500', 'not-json', 'wrong-shape', 'hang', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const FaultBody = Type.Object({
  kind: Type.Enum(FAULT_KINDS),
  /** before: the operation does not run; after: it runs and its answer is spoiled. */
  when: Type.Optional(Type.Union([Type.Literal('before'), Type.Literal('after')])),
  /** How many requests the fault takes before it lifts itself; unset: until lifted. */
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
  /** The answer of "wrong-shape". */
  body: Type.Optional(Type.Unknown()),
});
export type FaultSpec = Static<typeof FaultBody>;

const OperationParams = Type.Object({
  operation: Type.Enum(Object.keys(FAULT_OPERATIONS) as FaultOperation[]),
});

/** What a PHP notice in front of the JSON looks like: text that does not parse. */
const NOT_JSON =
  '<br />\n<b>Warning</b>:  Cannot modify header information - headers already sent in <b>/var/www/html/wp-includes/rest-api.php</b> on line <b>1831</b><br />\n{"success":true}';
/** Neither a list nor a store answer: `success` and `message` of the wrong types. */
export const WRONG_SHAPE = { success: 'yes', message: { text: 42 }, data: [null] };
const FAULT_MESSAGE = 'Injected fault: the store failed on purpose.';

interface ActiveFault extends FaultSpec {
  left: number | null;
}

/**
 * Test-only fault injection: `PUT /dev/faults/{operation}` makes that operation answer 500,
 * text that is not JSON, JSON of the wrong shape, hang, or drop the connection midway.
 * Registered only with --faults, never with --production.
 */
export default fp(async function faults(app: FastifyInstance) {
  const byRoute = new Map<string, FaultOperation>(
    Object.entries(FAULT_OPERATIONS).map(([op, route]) => [route, op as FaultOperation]),
  );
  const active = new Map<FaultOperation, ActiveFault>();
  const hits = new Map<FaultOperation, number>();
  const spoilAfter = new WeakMap<FastifyRequest, [FaultOperation, ActiveFault]>();
  // Hung requests: ended (their connections dropped) when their fault lifts or the store stops.
  const hung = new Map<FaultOperation, Set<() => void>>();

  const routes = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`);
  });
  app.addHook('onReady', async () => {
    const missing = Object.values(FAULT_OPERATIONS).filter((r) => !routes.has(r));
    if (missing.length) throw new Error(`Fault operations without a route: ${missing.join(', ')}`);
  });

  const releaseHung = (operation?: FaultOperation) => {
    for (const [op, ends] of hung) {
      if (operation && op !== operation) continue;
      for (const end of ends) end();
      hung.delete(op);
    }
  };
  // Before the server waits for open requests to end.
  app.addHook('preClose', async () => releaseHung());

  const hang = (operation: FaultOperation, res: ServerResponse): Promise<void> =>
    new Promise((resolve) => {
      const ends = hung.get(operation) ?? new Set();
      hung.set(operation, ends);
      const end = () => {
        ends.delete(end);
        res.destroy();
        resolve();
      };
      ends.add(end);
      res.on('close', () => ends.delete(end));
    });

  /** The fault that takes this request, counting it. */
  const take = (request: FastifyRequest): [FaultOperation, ActiveFault] | null => {
    const operation = byRoute.get(`${request.method} ${request.routeOptions.url}`);
    const fault = operation && active.get(operation);
    if (!operation || !fault) return null;
    hits.set(operation, (hits.get(operation) ?? 0) + 1);
    if (fault.left !== null && --fault.left === 0) active.delete(operation);
    return [operation, fault];
  };

  const spoiled = (fault: ActiveFault): { status: number; type: string; text: string } => {
    if (fault.kind === 'status-500') {
      const body = { success: false, code: 'injected_fault', message: FAULT_MESSAGE };
      return { status: 500, type: 'application/json; charset=utf-8', text: JSON.stringify(body) };
    }
    if (fault.kind === 'not-json')
      return { status: 200, type: 'application/json; charset=UTF-8', text: NOT_JSON };
    return {
      status: 200,
      type: 'application/json; charset=utf-8',
      text: JSON.stringify(fault.body ?? WRONG_SHAPE),
    };
  };

  app.addHook('onRequest', async (request, reply) => {
    const taken = take(request);
    if (!taken) return;
    const [operation, fault] = taken;
    if (fault.when === 'after') {
      spoilAfter.set(request, taken);
      return;
    }
    // A body the operation never reads is not waited for.
    reply.header('Connection', 'close');
    if (fault.kind === 'hang' || fault.kind === 'drop') {
      reply.hijack();
      const res = reply.raw;
      if (fault.kind === 'hang') {
        void hang(operation, res);
        return;
      }
      const text = JSON.stringify({ success: true, message: 'This answer is cut off midway.' });
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
      });
      res.write(text.slice(0, text.length >> 1), () => res.destroy());
      return;
    }
    const answer = spoiled(fault);
    return reply.code(answer.status).type(answer.type).send(answer.text);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const taken = spoilAfter.get(request);
    if (!taken) return payload;
    spoilAfter.delete(request);
    const [operation, fault] = taken;
    if (fault.kind === 'hang') {
      await hang(operation, reply.raw);
      return payload;
    }
    if (fault.kind === 'drop') {
      const bytes = Buffer.from(
        typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : '{"success":true}',
      );
      reply.header('Content-Length', String(bytes.length));
      // Half the real answer, then the connection goes.
      return Readable.from(
        (async function* () {
          yield bytes.subarray(0, bytes.length >> 1);
          await new Promise((resolve) => setImmediate(resolve));
          throw new Error('connection dropped by a fault');
        })(),
      );
    }
    const answer = spoiled(fault);
    // A spoiled answer must not be kept by the answer cache (or anyone else).
    reply.code(answer.status).type(answer.type).header('Cache-Control', 'no-store');
    reply.removeHeader('Content-Length');
    return answer.text;
  });

  const list = () => ({
    success: true,
    operations: Object.keys(FAULT_OPERATIONS),
    kinds: FAULT_KINDS,
    faults: [...active].map(([operation, f]) => ({
      operation,
      kind: f.kind,
      when: f.when ?? 'before',
      times_left: f.left,
    })),
    hits: Object.fromEntries(hits),
  });

  app.get('/dev/faults', async () => list());

  app.put<{ Params: Static<typeof OperationParams>; Body: FaultSpec }>(
    '/dev/faults/:operation',
    { schema: { params: OperationParams, body: FaultBody } },
    async (request) => {
      const operation = request.params.operation as FaultOperation;
      active.set(operation, { ...request.body, left: request.body.times ?? null });
      return list();
    },
  );

  app.delete<{ Params: Static<typeof OperationParams> }>(
    '/dev/faults/:operation',
    { schema: { params: OperationParams } },
    async (request) => {
      const operation = request.params.operation as FaultOperation;
      active.delete(operation);
      releaseHung(operation);
      return list();
    },
  );

  // Lifts every fault and starts the counts afresh.
  app.delete('/dev/faults', async () => {
    active.clear();
    releaseHung();
    hits.clear();
    return list();
  });
});
