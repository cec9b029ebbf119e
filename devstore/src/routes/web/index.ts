import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { refuse } from '../../plugins/errors';
import { builtFileOptions, REVALIDATE } from '../../plugins/headers';
import { homePreloads, injectedGet, preloadLinks } from './homePreloads';

export const EDITOR_PREFIXES = ['/RuzoruVorAradod/veskEditorJs/', '/RuzoruVorAradod/'];
const API_PREFIXES = ['/wp-json/', '/dev/', '/uploads/', '/wp-content/', '/edd', '/pincode'];

function page(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:2rem"><h1>${title}</h1><p>${text}</p></body></html>`;
}

/** The app's web build at "/", the editor page under its two addresses, and the 404 rules. */
async function web(app: FastifyInstance) {
  const { webDist, editorDist } = app.config;

  await app.register(fastifyStatic, {
    root: webDist,
    prefix: '/',
    wildcard: true,
    // "/" is the home page below, with its first answers named.
    index: false,
    // A missing build is reported per request, not at start.
    logLevel: 'warn',
    ...builtFileOptions,
  });
  for (const prefix of EDITOR_PREFIXES) {
    await app.register(fastifyStatic, {
      root: editorDist,
      prefix,
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      ...builtFileOptions,
    });
  }
  // The app's page at "/" names the home's first answers and picture for the browser to fetch
  // beside the bundle. Worked out once until the catalogue changes; a store that injects
  // faults leaves them out, so a fault meets the app's own requests alone.
  const indexFile = join(webDist, 'index.html');
  let home: { stamp: number; html: string } | null = null;
  let links: Promise<string> | null = null;
  app.catalogue.onChange(() => {
    links = null;
  });
  const homeLinks = () => (links ??= homePreloads(injectedGet(app)).then(preloadLinks, () => ''));
  app.get('/', async (request, reply) => {
    if (!existsSync(indexFile)) return reply.callNotFound();
    const stamp = statSync(indexFile).mtimeMs;
    if (home?.stamp !== stamp) home = { stamp, html: readFileSync(indexFile, 'utf8') };
    const head = app.config.faults ? '' : await homeLinks();
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .send(home.html.replace('</title>', `</title>${head}`));
  });

  // The editor's own address: its index page, whatever the query (the app adds ?time=).
  for (const path of ['/RuzoruVorAradod/veskEditorJs/', '/RuzoruVorAradod/']) {
    app.get(path, (request, reply) => {
      if (!existsSync(join(editorDist, 'index.html'))) return reply.callNotFound();
      return reply
        .type('text/html')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html', editorDist);
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!;
    const wantsHtml =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (EDITOR_PREFIXES.some((p) => path.startsWith(p) || `${path}/` === p)) {
      if (wantsHtml && !existsSync(join(editorDist, 'index.html'))) {
        return reply
          .code(503)
          .type('text/html')
          .send(
            page(
              'Editor not built',
              'Build the editor page with <code>npm run build:editor</code> (or run <code>npm start</code>).',
            ),
          );
      }
      return refuse(reply, 404, 'File not found.', 'rest_not_found');
    }
    if (wantsHtml && !API_PREFIXES.some((p) => path.startsWith(p))) {
      // Routes of the app itself (deep links) get the app's page.
      if (existsSync(join(webDist, 'index.html'))) {
        return reply
          .type('text/html')
          .header('Cache-Control', 'no-cache')
          .sendFile('index.html', webDist);
      }
      return reply
        .code(503)
        .type('text/html')
        .send(
          page(
            'App not built',
            'Build the web app with <code>npm start</code>, which exports it into <code>dist/</code>.',
          ),
        );
    }
    return refuse(
      reply,
      404,
      'No route was found matching the URL and request method.',
      'rest_no_route',
    );
  });
}

export default fp(web);
