import type { ServerResponse } from 'node:http';
import { type Readable, Transform } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body is an upload: it may take longer, by its size. */
    uploadBody?: boolean;
  }
}

/** The slowest upload the store waits for, about a poor mobile link. */
export const MIN_UPLOAD_BYTES_PER_SECOND = 64 * 1024;

/** A body that stalled or came too slowly; answered 408. */
export class BodyTimeout extends Error {
  readonly statusCode = 408;
  readonly code = 'VESK_BODY_TIMEOUT';
  constructor() {
    super('The request body took too long to arrive.');
  }
}

/** How long a body may take: the base time, plus an upload's size at the slowest rate. */
export function bodyDeadlineMs(baseMs: number, uploadBytes = 0): number {
  return baseMs + Math.ceil((uploadBytes / MIN_UPLOAD_BYTES_PER_SECOND) * 1000);
}

const hasBody = (request: FastifyRequest): boolean => {
  const length = request.headers['content-length'];
  return (
    (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
  );
};

/**
 * Passes a body through, failing it with BodyTimeout when no byte comes for `idleMs` or the
 * whole has not come within `totalMs`. The request itself is left open so a 408 can be sent.
 */
function withDeadline(
  source: Readable,
  response: ServerResponse,
  totalMs: number,
  idleMs: number,
): Readable {
  const fail = () => guard.destroy(new BodyTimeout());
  const total = setTimeout(fail, totalMs);
  const idle = setTimeout(fail, idleMs);
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      idle.refresh();
      callback(null, chunk);
    },
  });
  const stop = () => {
    clearTimeout(total);
    clearTimeout(idle);
  };
  guard.on('end', stop).on('close', stop);
  // Answered before the body was read (a refusal): nothing waits for it any more.
  response.on('close', stop);
  source.on('error', (error) => guard.destroy(error));
  // A client that hangs up midway ends the body with an error, not a short body.
  source.on('close', () => {
    if (!source.readableEnded)
      guard.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  });
  source.pipe(guard);
  return guard;
}

/** Request bodies that stall or crawl are ended with a 408 instead of staying open. */
export default fp(async function timeouts(app: FastifyInstance) {
  const base = app.config.requestTimeoutMs;
  app.addHook('preParsing', async (request, reply, payload) => {
    if (!hasBody(request)) return payload;
    let deadline = base;
    if (request.routeOptions.config.uploadBody) {
      const declared = Number(request.headers['content-length']);
      const max = app.config.maxUploadBytes;
      deadline = bodyDeadlineMs(base, Number.isFinite(declared) ? Math.min(declared, max) : max);
    }
    return withDeadline(payload, reply.raw, deadline, base);
  });
});
