import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { weakEtag } from '../services/etag';

/** For files whose name carries a hash of their content: a new build gets new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Types worth compressing: text, scripts, styles, JSON, SVG and the (uncompressed) TrueType fonts. */
export const COMPRESSIBLE =
  /^(?:text\/(?!event-stream)|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml|font\/(?:ttf|otf))|[+/]json(?:;|$)/;

// Metro's md5 names (Ionicons.b4eb…51.ttf, index-44c6…50.js) and esbuild's ([name]-[hash]).
const HASHED_NAME = /[.-](?:[0-9a-f]{32}|[A-Z2-7]{8})(?:@\dx)?\.[a-z0-9]+$/;

/** The Cache-Control of a built file, by its path inside the build. */
export function staticCacheControl(path: string): string {
  // The file server names the precompressed file it sends (NAME.br, NAME.gz).
  const name = (path.split(/[\\/]/).pop() ?? '').replace(/\.(?:br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** File-server options for a build: the .br and .gz made beside each file, caching by name. */
export const builtFileOptions = {
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply: FastifyReply, path: string) =>
    reply.header('Cache-Control', staticCacheControl(path)),
};

/** Whether If-None-Match names `etag` (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

const isRead = (request: FastifyRequest) => request.method === 'GET' || request.method === 'HEAD';

/**
 * How answers go over the wire: brotli or gzip for the compressible types, and every GET
 * answer of the API with an ETag, revalidated (304) when the client already holds it. Built
 * files get their Cache-Control from `staticCacheControl` and their ETag from the file server.
 */
async function headers(app: FastifyInstance) {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    threshold: 1024,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!isRead(request) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    let etag = reply.getHeader('etag');
    if (typeof etag !== 'string') {
      etag = weakEtag(payload);
      reply.header('ETag', etag);
    }
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', REVALIDATE);
    if (!matchesEtag(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-length');
    reply.removeHeader('content-encoding');
    return null;
  });
}

export default fp(headers, { name: 'headers' });
