// Writes the editor's frame textures into editor/src/frameTextures/: small seamless tiles with
// the grain along their width, as palette PNGs. Seeded, so a run gives the same files.
// Run: npx tsx scripts/frameTextures.ts

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encode } from 'fast-png';

import { createRandom } from '../devstore/src/seed/random';
import { FRAME_TEXTURES, type TextureName } from '../editor/src/productDecor';

const WIDTH = 128;
const HEIGHT = 64;
const LEVELS = 24;
const TAU = Math.PI * 2;

type Rgb = [number, number, number];

interface Recipe {
  light: Rgb;
  dark: Rgb;
  /** Growth rings across the tile's height. */
  rings: number;
  /** How far the rings wander along the grain. */
  wave: number;
  metal?: boolean;
}

const RECIPES: Record<TextureName, Recipe> = {
  'brown-wood': { light: [138, 86, 48], dark: [82, 46, 22], rings: 5, wave: 0.16 },
  teak: { light: [184, 126, 66], dark: [128, 80, 36], rings: 4, wave: 0.14 },
  walnut: { light: [106, 72, 48], dark: [56, 34, 20], rings: 6, wave: 0.2 },
  oak: { light: [214, 176, 118], dark: [160, 118, 64], rings: 7, wave: 0.12 },
  mahogany: { light: [136, 58, 38], dark: [84, 30, 18], rings: 5, wave: 0.15 },
  rosewood: { light: [118, 56, 42], dark: [58, 24, 18], rings: 6, wave: 0.22 },
  pine: { light: [232, 200, 146], dark: [190, 142, 80], rings: 4, wave: 0.18 },
  maple: { light: [236, 210, 164], dark: [204, 166, 110], rings: 8, wave: 0.1 },
  gold: { light: [246, 216, 120], dark: [170, 128, 40], rings: 0, wave: 0, metal: true },
  silver: { light: [236, 238, 242], dark: [150, 154, 162], rings: 0, wave: 0, metal: true },
};

/** Per-pixel noise smeared along the grain, wrapping at the tile's edge so it stays seamless. */
function fibres(next: () => number, reach: number): Float32Array {
  const raw = Float32Array.from({ length: WIDTH * HEIGHT }, () => next() - 0.5);
  const out = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let sum = 0;
      for (let d = -reach; d <= reach; d++) sum += raw[y * WIDTH + ((x + d + WIDTH) % WIDTH)]!;
      out[y * WIDTH + x] = sum / (2 * reach + 1);
    }
  }
  return out;
}

/** Darkness 0..1 of each pixel; every term is periodic in the tile's width and height. */
function shade(recipe: Recipe, seed: number): Float32Array {
  const { next } = createRandom(seed);
  const noise = fibres(next, recipe.metal ? 24 : 6);
  const phases = [next(), next(), next()].map((p) => p * TAU);
  const out = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const u = x / WIDTH;
      const v = y / HEIGHT;
      const n = noise[y * WIDTH + x]!;
      let value: number;
      if (recipe.metal) {
        // Brushed metal: fine streaks along the width and a soft sheen across it.
        value = 0.45 + n * 3 + 0.25 * Math.cos(TAU * v + phases[0]!);
      } else {
        const warp =
          recipe.wave * Math.sin(TAU * u + phases[0]!) +
          0.6 * recipe.wave * Math.sin(TAU * 3 * u + phases[1]!) * Math.cos(TAU * 2 * v);
        const ring = 0.5 + 0.5 * Math.sin(TAU * (recipe.rings * v + warp) + phases[2]!);
        value = 0.15 + 0.7 * ring ** 3 + 0.08 * Math.sin(TAU * 17 * v + 6 * warp) + n * 1.6;
      }
      out[y * WIDTH + x] = Math.min(1, Math.max(0, value));
    }
  }
  return out;
}

function texturePng(recipe: Recipe, seed: number): Uint8Array {
  const palette = Array.from({ length: LEVELS }, (_, level) => {
    const t = level / (LEVELS - 1);
    return recipe.light.map((light, i) => Math.round(light + (recipe.dark[i]! - light) * t));
  });
  const data = Uint8Array.from(shade(recipe, seed), (value) => Math.round(value * (LEVELS - 1)));
  return encode({ width: WIDTH, height: HEIGHT, data, depth: 8, channels: 1, palette });
}

const out = join(dirname(fileURLToPath(import.meta.url)), '../editor/src/frameTextures');
FRAME_TEXTURES.forEach((name, index) => {
  const png = texturePng(RECIPES[name], 7919 * (index + 1));
  writeFileSync(join(out, `${name}.png`), png);
  console.log(`${name}.png: ${(png.length / 1024).toFixed(1)} KiB`);
});
