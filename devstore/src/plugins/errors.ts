/*
 * Gives refusals one JSON shape, whichever layer makes them. Errors raised while a request is
 * handled reach the plugin's error handler, and routing errors reach frameworkErrors; both look
 * the code up in BY_CODE and answer through refuse. What Node's parser rejects has no reply
 * object, so clientErrorHandler writes the same body straight to the socket.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const refusalBody = (status: number, message: string, code: string) => ({
  success: false,
  code,
  message,
  data: { status },
});

/** The answer every refusal gets: the app reads success and message; WordPress clients read code. */
export function refuse(reply: FastifyReply, status: number, message: string, code = 'rest_error') {
  // The rest of an unread body is not waited for.
  if (status === 408 || status === 413) reply.header('Connection', 'close');
  return reply
    .code(status)
    .type('application/json')
    .send(refusalBody(status, message, code));
}

/**
 * Each entry is status, code, message, while refuse takes the message before the code, so callers
 * swap the last two.
 */
const BY_CODE: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'rest_payload_too_large', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'rest_unsupported_media_type',
    'This content type is not accepted here.',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: [
    400,
    'rest_invalid_json',
    'The request body is empty; JSON was expected.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    400,
    'rest_invalid_param',
    'The request body does not match its Content-Length.',
  ],
  VESK_BODY_TIMEOUT: [408, 'rest_request_timeout', 'The request body took too long to arrive.'],
  FST_ERR_BAD_URL: [400, 'rest_invalid_url', 'The address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'rest_url_too_long', 'The address is too long.'],
};

/** Refusals that Node's HTTP parser makes before Fastify sees a request. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'rest_headers_too_large', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'rest_request_timeout', 'The request took too long to arrive.'],
};

/** Fastify's clientErrorHandler: the same refusal shape for what Node refuses itself. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or on a destroyed socket nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'rest_bad_request',
    'The request is not valid HTTP.',
  ];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(refusalBody(status, message, code));
  // Content-Length counts bytes, not characters, hence Buffer.byteLength. The whole response is
  // written by hand because Fastify has no part in this exchange.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Fastify's frameworkErrors: routing refusals (a bad percent-encoding) in the same shape. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const [status, code, message] = BY_CODE[error.code] ?? [400, 'rest_invalid_url', error.message];
  return refuse(reply, status, message, code);
}

/**
 * Reports only the first validation problem. A body lacking "id" at its top level has an empty
 * instancePath, so the text is "Missing parameter: id"; lacking it under /items/0 gives "Missing
 * parameter: body.items.0.id".
 */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request.';
  const where = `${error.validationContext ?? 'request'}${first.instancePath.replace(/\//g, '.')}`;
  if (first.keyword === 'required') {
    return `Missing parameter: ${where === error.validationContext ? '' : `${where}.`}${String(first.params.missingProperty)}`;
  }
  return `Invalid parameter ${where}: ${first.message ?? 'is not valid'}.`;
}

export default fp(async function errors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Validation comes first because these errors also carry a 4xx status, and the later branch
    // would send their raw message under the general code.
    if (error.validation) return refuse(reply, 400, validationMessage(error), 'rest_invalid_param');
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return refuse(reply, known[0], known[2], known[1]);
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return refuse(reply, 400, 'The request body is not valid JSON.', 'rest_invalid_json');
    }
    // Only 4xx messages reach the client. An error without a status, or with one such as 503, is
    // logged in full and answered as a plain 500, which keeps internal details out of the
    // response.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuse(reply, status, error.message, 'rest_error');
    request.log.error({ err: error }, 'request failed');
    return refuse(
      reply,
      500,
      'Something went wrong on the store. Please try again.',
      'internal_server_error',
    );
  });
});
