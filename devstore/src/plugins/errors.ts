import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The answer every refusal gets: the app reads success and message; WordPress clients read code. */
export function refuse(reply: FastifyReply, status: number, message: string, code = 'rest_error') {
  return reply
    .code(status)
    .type('application/json')
    .send({ success: false, code, message, data: { status } });
}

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
};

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
    if (error.validation) return refuse(reply, 400, validationMessage(error), 'rest_invalid_param');
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return refuse(reply, known[0], known[2], known[1]);
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return refuse(reply, 400, 'The request body is not valid JSON.', 'rest_invalid_json');
    }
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
