// The baseline of the store benchmark: Fastify answering fixed bytes with fixed headers from
// memory. Run as a child: `node --import tsx memoryServer.ts ANSWERS.json`; prints its origin.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

export interface FixedAnswer {
  path: string;
  headers: Record<string, string>;
  body: string;
}

async function main() {
  const answers = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as FixedAnswer[];
  const app = Fastify({ logger: false });
  const byUrl = new Map(
    answers.map((a) => [a.path, { headers: a.headers, body: Buffer.from(a.body, 'base64') }]),
  );
  app.get('/*', (request, reply) => {
    const answer = byUrl.get(request.url);
    if (!answer) return reply.code(404).send();
    return reply.headers(answer.headers).send(answer.body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(
    `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`,
  );
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
