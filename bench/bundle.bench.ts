// The web bundle's start files (gzip) against a blank Expo web app's, and where the bytes go.
// Both are exported in this run from the installed packages; sizes do not vary between runs,
// so the build is done once and the figures are exact.
//   npx tsx bench/bundle.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebApp } from '../devstore/src/builds';
import { buildBlankApp } from './support/blankApp';
import { machineLine } from './support/stats';
import { bytesByPackage, gzipSize, startFiles } from './support/webBuild';

const KB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function exportApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'vesk-bundle-'));
  exportWebApp(dist, { sourceMaps: true, quiet: true });
  return dist;
}

function startSize(dist: string): number {
  return startFiles(dist).reduce((sum, file) => sum + gzipSize(dist, file), 0);
}

function main() {
  console.log(`bundle benchmark: ${machineLine()}`);
  const app = exportApp();
  const blank = buildBlankApp({ sourceMaps: true });
  try {
    const appSize = startSize(app);
    const blankSize = startSize(blank.dist);
    for (const [name, dist] of [
      ['app', app],
      ['blank Expo app', blank.dist],
    ] as const) {
      for (const file of startFiles(dist))
        console.log(`  ${name}: ${file} ${KB(gzipSize(dist, file))} gzip`);
    }
    console.log(
      `start files, gzip: app ${KB(appSize)}, blank Expo app ${KB(blankSize)}: ${(appSize / blankSize).toFixed(2)}x (target at most 2x)`,
    );

    // Summed over every start script: with split files the runtime and common files come first.
    const bytes = new Map<string, number>();
    for (const script of startFiles(app).filter((f) => f.endsWith('.js')))
      for (const [name, size] of bytesByPackage(join(app, script)))
        bytes.set(name, (bytes.get(name) ?? 0) + size);
    const sizes = [...bytes].sort((a, b) => b[1] - a[1]);
    console.log('top 15 packages in the start files (minified bytes):');
    for (const [name, bytes] of sizes.slice(0, 15))
      console.log(`  ${name.padEnd(40)} ${KB(bytes)}`);
    const phoneOnly = sizes.filter(([name]) =>
      /firebase|fbsdk|facebook|notifee|image-manipulator/.test(name),
    );
    console.log(
      phoneOnly.length
        ? `phone-only packages in the web bundle: ${phoneOnly.map(([n, b]) => `${n} ${KB(b)}`).join(', ')}`
        : 'phone-only packages in the web bundle: none',
    );
  } finally {
    rmSync(app, { recursive: true, force: true });
    rmSync(blank.root, { recursive: true, force: true });
  }
}

main();
