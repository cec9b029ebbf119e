import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

/** The files a page loads before its first render: the scripts and styles index.html names. */
export function startFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!.replace(/^\//, ''),
  );
  return ['index.html', ...files];
}

export const gzipSize = (dist: string, file: string): number =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Minified bytes of a bundle by the package they come from (the app's own code as "(app)"). */
export function bytesByPackage(bundle: string): Map<string, number> {
  const code = readFileSync(bundle, 'utf8');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const lines = code.split('\n');
  const mappings: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((m) =>
    mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  const sizes = new Map<string, number>();
  for (const [i, m] of mappings.entries()) {
    const next = mappings[i + 1];
    const end = next && next.line === m.line ? next.column : lines[m.line - 1]!.length;
    const source = m.source ?? '';
    const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? '(app)';
    sizes.set(name, (sizes.get(name) ?? 0) + (end - m.column));
  }
  return sizes;
}
