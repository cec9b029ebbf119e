// Lists the licences of everything the web build serves and fails on a copyleft one (GPL,
// LGPL, AGPL): the shop's web build (dist/: the app's bundle, from the production dependency
// tree, and the files copied beside it, the background removal's worker among them, bundled
// from the packages its sources import) and the editor page (editor/dist/, bundled likewise).
// Any model file served fails it too: the model is a setting.
// Run: npx tsx scripts/checkLicences.ts (after a build; it builds nothing)

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { build, type BuildOptions } from 'esbuild';

import { ASSET_FOLDER, ORT_FOLDER } from '../src/platform/backgroundRemoval/modelAsset';
import { cutoutWorkerOptions } from './cutoutWorker';

const ROOT = resolve(__dirname, '..');
const COPYLEFT = /\b(A|L)?GPL\b|GNU (Affero |Lesser )?General Public License/i;

interface PackageLicence {
  name: string;
  version: string;
  licence: string;
  /** Why the build serves it. */
  via: string;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** The package folder a file lies in: the deepest node_modules/<name> (or @scope/<name>). */
export function packageFolderOf(file: string): string | null {
  const parts = file.split(sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const scoped = parts[at + 1]!.startsWith('@');
  return parts.slice(0, at + (scoped ? 3 : 2)).join(sep);
}

/** A package's licence as its package.json states it, reading a "SEE LICENSE IN" file. */
export function licenceOf(folder: string): { name: string; version: string; licence: string } {
  const json = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
    licenses?: { type?: string }[];
  };
  let licence =
    typeof json.license === 'string'
      ? json.license
      : (json.license?.type ?? json.licenses?.map((l) => l.type).join(' OR ') ?? 'UNKNOWN');
  const seeFile = /^SEE LICEN[CS]E IN (.+)$/i.exec(licence)?.[1];
  if (seeFile && existsSync(join(folder, seeFile))) {
    const text = readFileSync(join(folder, seeFile), 'utf8');
    licence = COPYLEFT.test(text) ? `${licence} (GNU GPL family)` : licence;
  }
  return { name: json.name ?? folder, version: json.version ?? '?', licence };
}

/** Whether a licence expression leaves no permissive choice: every alternative is copyleft. */
export function isCopyleft(licence: string): boolean {
  const choices = licence.replace(/[()]/g, ' ').split(/\s+OR\s+/i);
  return choices.every((choice) => COPYLEFT.test(choice));
}

/** The production dependency tree, which is all the app's bundle can take from. */
function appPackages(): string[] {
  const out = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return out
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && resolve(line) !== ROOT);
}

/** The packages a bundle is made of, as esbuild resolves its sources. */
async function bundledPackages(options: BuildOptions): Promise<string[]> {
  const result = await build({ ...options, write: false, metafile: true, logLevel: 'silent' });
  const folders = Object.keys(result.metafile.inputs)
    .map((input) => packageFolderOf(resolve(ROOT, input.replace(/^[a-z-]+:/, ''))))
    .filter((folder): folder is string => folder !== null);
  return [...new Set(folders)];
}

const editorPackages = () =>
  bundledPackages({
    entryPoints: [join(ROOT, 'editor/src/main.ts'), join(ROOT, 'editor/src/styles.css')],
    bundle: true,
    outdir: join(ROOT, 'editor/dist-licence-check'),
    loader: { '.woff': 'file', '.woff2': 'file' },
  });

/** Packages named by the served files themselves: copied assets and the runtime folder. */
function servedFilePackages(served: string[]): string[] {
  const folders = new Set<string>();
  for (const file of served) {
    const inModules = file.split(sep).indexOf('node_modules');
    if (inModules >= 0) {
      const rest = file.split(sep).slice(inModules);
      const folder = packageFolderOf(join(ROOT, ...rest));
      if (folder && existsSync(join(folder, 'package.json'))) folders.add(folder);
    }
    if (file.includes(`${sep}${ASSET_FOLDER}${sep}`) && file.includes(ORT_FOLDER.split('/')[2]!)) {
      folders.add(join(ROOT, 'node_modules', 'onnxruntime-web'));
    }
  }
  return [...folders];
}

/** The licences behind the served files, and what in them is not allowed. */
export async function licenceReport(): Promise<{ lines: string[]; problems: string[] }> {
  const served = [join(ROOT, 'dist'), join(ROOT, 'editor', 'dist')].flatMap(filesUnder);
  if (served.length === 0) throw new Error('No web build: run `npm start` or the e2e suite first');
  const problems: string[] = served
    .filter((file) => /\.onnx$/i.test(file))
    .map((file) => `${relative(ROOT, file)}: a model file is served (the model is a setting)`);

  const found = new Map<string, PackageLicence>();
  const add = (folders: string[], via: string) => {
    for (const folder of folders) {
      if (found.has(folder) || !existsSync(join(folder, 'package.json'))) continue;
      found.set(folder, { ...licenceOf(folder), via });
    }
  };
  add(appPackages(), 'app bundle (production dependencies)');
  add(await editorPackages(), 'editor page bundle');
  add(await bundledPackages(cutoutWorkerOptions), 'background removal worker bundle');
  add(servedFilePackages(served), 'served files');

  const byLicence = new Map<string, PackageLicence[]>();
  for (const entry of found.values()) {
    byLicence.set(entry.licence, [...(byLicence.get(entry.licence) ?? []), entry]);
    if (isCopyleft(entry.licence)) {
      problems.push(`${entry.name}@${entry.version} (${entry.via}) is ${entry.licence}`);
    }
  }
  const lines = [...byLicence]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([licence, entries]) => {
      const names = entries.map((e) => e.name).sort();
      const shown = names.slice(0, 8).join(', ') + (names.length > 8 ? ', ...' : '');
      return `${licence}: ${entries.length} (${shown})`;
    });
  lines.push(`${served.length} files served, ${found.size} packages behind them`);
  return { lines, problems };
}

async function main() {
  const { lines, problems } = await licenceReport();
  for (const line of lines) console.log(line);
  if (problems.length > 0) {
    console.error(`Copyleft in the web build:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
