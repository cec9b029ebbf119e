/*
 * Takes a file as a raw PUT body, streams it to disk while counting and hashing it, records it in
 * the database and serves it back by GET. A body is first written under a temporary name in
 * .partial and moved to its year/month folder only once it is complete and not empty; the database
 * row follows the move. Both PUT routes share one handler and differ only in the origin put into
 * the returned address. The type table drives both directions: content type to extension on
 * upload, extension to content type on download.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { refuse } from '../../plugins/errors';
import { BodyTimeout } from '../../plugins/timeouts';

/** What may be uploaded, and the extension the stored file gets. */
export const UPLOAD_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/json': 'json',
  'application/octet-stream': 'bin',
};
/**
 * The reverse table relies on each extension appearing once in UPLOAD_TYPES; if two types shared
 * one, the later entry would win and both would be served as it.
 */
const TYPE_BY_EXT = Object.fromEntries(
  Object.entries(UPLOAD_TYPES).map(([type, ext]) => [ext, type]),
);

// The values name the customer's uploads; they are kept as data only, never as paths.
const UploadQuery = Type.Object({
  uploaduuid: Type.String({ minLength: 1, maxLength: 300 }),
  uploaduuid2: Type.Optional(Type.String({ maxLength: 300 })),
});

/**
 * These patterns match the paths the upload handler builds and admit no slash or "..", so the
 * joined path stays under root. The extension must be three or four lower-case letters: a type
 * stored as "mp4" could be uploaded but not fetched until the pattern changes.
 */
const FileParams = Type.Object({
  year: Type.String({ pattern: '^[0-9]{4}$' }),
  month: Type.String({ pattern: '^[0-9]{2}$' }),
  name: Type.String({
    pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.[a-z]{3,4}$',
  }),
});

class TooLarge extends Error {}

/** 413; refuse closes the connection so the rest of the body is not read. */
function tooLarge(reply: FastifyReply, max: number) {
  return refuse(
    reply,
    413,
    `The file is too large; the limit is ${Math.floor(max / 1048576)} MB.`,
    'rest_upload_too_large',
  );
}

const uploads: FastifyPluginAsyncTypebox = async (app) => {
  const root = join(app.config.dataDir, 'uploads');
  const partial = join(root, '.partial');
  // Whatever is here was cut off by a crash: nothing will ever finish it.
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });

  // Bodies are streamed to disk by the handler, not parsed: the body is the stream itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  const receive = async (
    request: FastifyRequest<{ Querystring: { uploaduuid: string; uploaduuid2?: string } }>,
    reply: FastifyReply,
    publicOrigin: string,
  ) => {
    const contentType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const ext = UPLOAD_TYPES[contentType];
    if (!ext) {
      return refuse(
        reply,
        415,
        `Files of type "${contentType || 'none'}" cannot be uploaded. Allowed: ${Object.keys(UPLOAD_TYPES).join(', ')}.`,
        'rest_upload_invalid_type',
      );
    }
    const max = app.config.maxUploadBytes;
    // A missing Content-Length becomes NaN and passes this early check; the meter below still
    // enforces the limit on the bytes that really arrive.
    const declared = Number(request.headers['content-length'] ?? Number.NaN);
    if (Number.isFinite(declared) && declared > max) return tooLarge(reply, max);

    // One clock reading, in UTC, gives both the folder and created_at, so they agree even when the
    // upload runs past the end of a month.
    const now = new Date();
    const year = String(now.getUTCFullYear());
    const month = String(now.getUTCMonth() + 1).padStart(2, '0');
    const fileName = `${randomUUID()}.${ext}`;
    const tmp = join(partial, `${fileName}.part`);
    const hash = createHash('sha256');
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _enc, callback) {
        size += chunk.length;
        // The chunk that crosses the limit is neither hashed nor written, and the error makes the
        // pipeline reject. A file of exactly max bytes passes.
        if (size > max) return callback(new TooLarge());
        hash.update(chunk);
        callback(null, chunk);
      },
    });
    try {
      const body = (request.body as Readable | undefined) ?? request.raw;
      await pipeline(body, meter, createWriteStream(tmp, { flags: 'wx', mode: 0o644 }));
    } catch (error) {
      // Cut off, stalled, too large or a disk failure: no partial file is ever left.
      await rm(tmp, { force: true });
      // The two specific errors are tested before the state of the request: a failing pipeline
      // destroys its source, so the request may look cut off for them too and would get the 400
      // answer.
      if (error instanceof TooLarge) return tooLarge(reply, max);
      if (error instanceof BodyTimeout) {
        request.log.info('upload stalled');
        return refuse(reply, 408, error.message, 'rest_request_timeout');
      }
      if (request.raw.destroyed || request.raw.readableAborted) {
        request.log.info('upload cut off by the client');
        return reply.code(400).send({ success: false, message: 'The upload was interrupted.' });
      }
      throw error;
    }
    // An empty body still completes the pipeline and leaves a zero-byte file, which has to be
    // removed here.
    if (size === 0) {
      await rm(tmp, { force: true });
      return refuse(reply, 400, 'The file is empty.', 'rest_upload_empty');
    }
    const dir = join(root, year, month);
    await mkdir(dir, { recursive: true });
    // The partial folder lies under the same root, so this is a plain rename, and the public path
    // never shows a half-written file.
    await rename(tmp, join(dir, fileName));
    app.db
      .prepare(
        'INSERT INTO uploads (file_name, content_type, size, sha256, upload_ref, upload_ref2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        `${year}/${month}/${fileName}`,
        contentType,
        size,
        hash.digest('hex'),
        request.query.uploaduuid,
        request.query.uploaduuid2 ?? '',
        now.toISOString(),
      );
    return {
      success: true,
      fileUrl: `${publicOrigin}/uploads/files/${year}/${month}/${fileName}`,
      fileName,
      size,
      contentType,
    };
  };

  const upload = { schema: { querystring: UploadQuery }, config: { uploadBody: true } };
  app.put('/', upload, (request, reply) => receive(request, reply, app.config.uploadOrigin));
  // The store's own copy of the upload service, tried when the first one fails.
  app.put('/uploads/index.php', upload, (request, reply) =>
    receive(request, reply, app.config.storeOrigin),
  );

  app.get(
    '/uploads/files/:year/:month/:name',
    { schema: { params: FileParams } },
    async (request, reply) => {
      const { year, month, name } = request.params;
      const ext = name.split('.').pop()!;
      const type = TYPE_BY_EXT[ext];
      const file = join(root, year, month, name);
      // A failed stat counts as not found, so a missing file gets the 404 below instead of an
      // error.
      const info = type ? await stat(file).catch(() => null) : null;
      if (!type || !info?.isFile()) return refuse(reply, 404, 'File not found.', 'rest_not_found');
      // Stored names are fresh UUIDs and nothing here rewrites a finished file, which is what lets
      // the answer be cached as immutable for a year.
      reply
        .type(type)
        .header('Content-Length', String(info.size))
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      // Untyped binaries are sent as a download rather than shown in the browser.
      if (ext === 'bin') reply.header('Content-Disposition', `attachment; filename="${name}"`);
      return reply.send(createReadStream(file));
    },
  );
};

export default uploads;
