import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { CatalogueTable } from '../repositories/catalogue';
import { AnswerCache, type Encoding, type StoredAnswer } from '../services/answerCache';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue tables a GET answer is built from: it is kept until a write changes them. */
    cachedFrom?: readonly CatalogueTable[];
  }
  interface FastifyInstance {
    answers: AnswerCache;
  }
}

const ENCODINGS = ['br', 'gzip', 'identity'];
// Set per request by the hooks; the routes know nothing of them.
const HEADERS_NOT_KEPT = new Set(['content-length', 'content-encoding', 'connection']);

type Pending = { hit: StoredAnswer } | { ticket: number };

function keptHeaders(reply: FastifyReply): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value === undefined || HEADERS_NOT_KEPT.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

/** The encoding the client takes best of those kept, or null for the plain bytes. */
function encodingFor(request: FastifyRequest): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (!accepted) return null;
  const chosen = negotiate(accepted, ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/**
 * List answers of routes marked `cachedFrom` are built once per address and sent as finished
 * bytes (with their encodings) until a catalogue write drops them. Registered after the fault
 * plugin, so a fault still reaches a cached answer and a spoiled one is never kept.
 */
async function answerCache(app: FastifyInstance) {
  const cache = new AnswerCache();
  app.decorate('answers', cache);
  app.catalogue.onChange((tables) => cache.drop(tables));
  const pending = new WeakMap<FastifyRequest, Pending>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !request.routeOptions.config.cachedFrom) return;
    const hit = cache.get(request.url);
    if (!hit) {
      pending.set(request, { ticket: cache.ticket() });
      return;
    }
    pending.set(request, { hit });
    return reply.headers(hit.headers).send(hit.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const state = pending.get(request);
    if (!state) return payload;
    pending.delete(request);
    let answer: StoredAnswer;
    if ('hit' in state) {
      // Anything else is an answer a later hook replaced (a 304, an injected fault).
      if (payload !== state.hit.body || reply.statusCode !== 200) return payload;
      answer = state.hit;
    } else {
      const cacheable =
        reply.statusCode === 200 &&
        (typeof payload === 'string' || Buffer.isBuffer(payload)) &&
        !/no-store/.test(String(reply.getHeader('cache-control') ?? ''));
      if (!cacheable) return payload;
      const headers = keptHeaders(reply);
      answer = cache.store(request.url, request.routeOptions.config.cachedFrom!, state.ticket, {
        headers,
        body: Buffer.from(payload),
        etag: headers.etag ?? '',
      });
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = encodingFor(request);
    if (!encoding) return answer.body;
    reply.header('Content-Encoding', encoding);
    return cache.encode(request.url, answer, encoding);
  });
}

export default fp(answerCache, { name: 'answer-cache', dependencies: [] });
