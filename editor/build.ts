// Bundles the editor page into editor/dist: index.html and assets/, linked by relative
// addresses so the page works under any folder the store serves it from.

import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const root = dirname(fileURLToPath(import.meta.url));
const dist = join(root, 'dist');

async function main() {
  await rm(dist, { recursive: true, force: true });
  await mkdir(dist, { recursive: true });
  const result = await build({
    entryPoints: {
      editor: join(root, 'src/main.ts'),
      'editor-styles': join(root, 'src/styles.css'),
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['es2020', 'chrome91', 'safari15'],
    outdir: join(dist, 'assets'),
    entryNames: '[name]-[hash]',
    assetNames: 'fonts/[name]-[hash]',
    loader: { '.woff': 'file', '.woff2': 'file' },
    metafile: true,
    legalComments: 'external',
    logLevel: 'warning',
  });

  const outputs = Object.keys(result.metafile.outputs);
  const find = (ending: string) => {
    const output = outputs.find((file) => file.endsWith(ending));
    if (!output) throw new Error(`esbuild wrote no ${ending} file`);
    return `./${relative(dist, output).split('\\').join('/')}`;
  };
  const html = (await readFile(join(root, 'index.html'), 'utf8'))
    .replace('%SCRIPT%', find('.js'))
    .replace('%STYLE%', find('.css'));
  await writeFile(join(dist, 'index.html'), html);
  await copyFrameTextures();

  for (const file of outputs.filter((name) => /\.(js|css)$/.test(name))) {
    const bytes = await readFile(file);
    const size = (await stat(file)).size;
    console.log(
      `${basename(file)}: ${(size / 1024).toFixed(1)} KiB, ${(gzipSync(bytes).length / 1024).toFixed(1)} KiB gzip`,
    );
  }
}

/** The frame textures, which the page fetches by name when a frame shows them. */
async function copyFrameTextures() {
  const from = join(root, 'src/frameTextures');
  const to = join(dist, 'assets/frames');
  await mkdir(to, { recursive: true });
  for (const name of (await readdir(from)).filter((file) => file.endsWith('.png'))) {
    await copyFile(join(from, name), join(to, name));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
