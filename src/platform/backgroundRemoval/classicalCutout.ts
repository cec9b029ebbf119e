import { blurPlane, type Plane, resample, type Rgba, rgbOf, scaleMask } from './raster';

// The cut-out used when the model cannot be loaded: a colour model of the photo's border
// (the background, as a few colour clusters), a flood fill of border-like colours from the
// edge inwards, enclosed background-coloured holes opened too, and a feathered edge.

const WORK_SIDE = 400;
const CLUSTERS = 4;
/** How many cluster spreads away a colour may be and still count as background. */
const REACH = 3;
/** Holes must match the border more closely than the fill from the edge does. */
const HOLE_REACH = 2;
/** Least spread, so that a flat background still tolerates JPEG noise. */
const FLOOR = 6;
/** Share of one side's border a colour must hold to count as running along that side. */
const SIDE_SHARE = 0.1;
/** How many rings of blurred-over background the edge may lose. */
const PEEL_ROUNDS = 2;

interface Cluster {
  mean: [number, number, number];
  spread: number;
}

/** The pixels of the photo's border ring, each with the side it lies on (0 top, 1 right, 2 bottom, 3 left). */
export function borderSamples(
  width: number,
  height: number,
): { pixels: number[]; sides: number[] } {
  const ring = Math.max(2, Math.round(Math.min(width, height) * 0.03));
  const pixels: number[] = [];
  const sides: number[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const side =
        y < ring ? 0 : x >= width - ring ? 1 : y >= height - ring ? 2 : x < ring ? 3 : -1;
      if (side < 0) continue;
      pixels.push(y * width + x);
      sides.push(side);
    }
  }
  return { pixels, sides };
}

function distance2(rgb: Float32Array, p: number, mean: readonly number[]): number {
  const r = rgb[p * 3]! - mean[0]!;
  const g = rgb[p * 3 + 1]! - mean[1]!;
  const b = rgb[p * 3 + 2]! - mean[2]!;
  return r * r + g * g + b * b;
}

/**
 * k-means of the border colours, started from evenly spaced border pixels. A colour counts as
 * background when it runs along two sides of the photo (or is the commonest): a subject cut
 * by the frame, as a portrait's shirt at the bottom, touches one side only.
 */
export function borderModel(
  rgb: Float32Array,
  { pixels: samples, sides }: { pixels: number[]; sides: number[] },
): Cluster[] {
  const k = Math.min(CLUSTERS, samples.length);
  const means = Array.from({ length: k }, (_, i) => {
    const p = samples[Math.floor(((i + 0.5) * samples.length) / k)]!;
    return [rgb[p * 3]!, rgb[p * 3 + 1]!, rgb[p * 3 + 2]!] as [number, number, number];
  });
  const owner = new Int32Array(samples.length);
  for (let round = 0; round < 8; round += 1) {
    const sums = means.map(() => [0, 0, 0, 0]);
    samples.forEach((p, i) => {
      let best = 0;
      let bestD = Infinity;
      means.forEach((mean, c) => {
        const d = distance2(rgb, p, mean);
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      });
      owner[i] = best;
      const s = sums[best]!;
      s[0]! += rgb[p * 3]!;
      s[1]! += rgb[p * 3 + 1]!;
      s[2]! += rgb[p * 3 + 2]!;
      s[3]! += 1;
    });
    sums.forEach((s, c) => {
      if (s[3]! > 0) means[c] = [s[0]! / s[3]!, s[1]! / s[3]!, s[2]! / s[3]!];
    });
  }
  const spread = means.map(() => [0, 0]);
  const perSide = means.map(() => [0, 0, 0, 0]);
  const sideTotals = [0, 0, 0, 0];
  samples.forEach((p, i) => {
    const s = spread[owner[i]!]!;
    s[0]! += distance2(rgb, p, means[owner[i]!]!);
    s[1]! += 1;
    perSide[owner[i]!]![sides[i]!]! += 1;
    sideTotals[sides[i]!]! += 1;
  });
  const largest = spread.reduce((best, s, c) => (s[1]! > spread[best]![1]! ? c : best), 0);
  return means
    .map((mean, c) => ({
      mean,
      spread: Math.max(FLOOR, Math.sqrt(spread[c]![0]! / Math.max(1, spread[c]![1]!))),
      members: spread[c]![1]!,
      sides: perSide[c]!.filter((n, side) => n > sideTotals[side]! * SIDE_SHARE).length,
      index: c,
    }))
    .filter(
      (cluster) =>
        cluster.members > samples.length * 0.02 &&
        (cluster.sides >= 2 || cluster.index === largest),
    );
}

/** For each pixel, how many spreads it lies from the nearest border colour. */
export function backgroundDistance(
  rgb: Float32Array,
  area: number,
  model: Cluster[],
): Float32Array {
  const out = new Float32Array(area);
  for (let p = 0; p < area; p += 1) {
    let best = Infinity;
    for (const cluster of model) {
      best = Math.min(best, Math.sqrt(distance2(rgb, p, cluster.mean)) / cluster.spread);
    }
    out[p] = best;
  }
  return out;
}

/** Labels 4-connected regions where `include` holds; calls `visit` with each region. */
export function regions(
  width: number,
  height: number,
  include: (p: number) => boolean,
  visit: (pixels: Int32Array, count: number, touchesEdge: boolean) => void,
): void {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  // One buffer for every region: `visit` is done with it before the next region starts.
  const pixels = new Int32Array(width * height);
  for (let start = 0; start < width * height; start += 1) {
    if (seen[start] || !include(start)) continue;
    let top = 0;
    let count = 0;
    let edge = false;
    stack[top++] = start;
    seen[start] = 1;
    while (top > 0) {
      const p = stack[--top]!;
      pixels[count++] = p;
      const x = p % width;
      const y = (p - x) / width;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge = true;
      const next = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
      for (const q of next) {
        if (q < 0 || q >= width * height || seen[q] || !include(q)) continue;
        seen[q] = 1;
        stack[top++] = q;
      }
    }
    visit(pixels, count, edge);
  }
}

/** The fallback's mask (1 = keep) at the photo's size, with a feathered edge. */
export function classicalMask(photo: Rgba): Plane {
  const scale = Math.min(1, WORK_SIDE / Math.max(photo.width, photo.height));
  const width = Math.max(1, Math.round(photo.width * scale));
  const height = Math.max(1, Math.round(photo.height * scale));
  const area = width * height;
  // Shrinking averages the noise away; a light blur takes the rest.
  const sharp = resample(rgbOf(photo), photo.width, photo.height, 3, width, height);
  const rgb = blurRgb(sharp, width, height);

  const model = borderModel(rgb, borderSamples(width, height));
  const distance = backgroundDistance(rgb, area, model);
  const keep = new Float32Array(area).fill(1);
  const minHole = area * 0.002;
  regions(
    width,
    height,
    (p) => distance[p]! < REACH,
    (pixels, count, touchesEdge) => {
      if (touchesEdge) {
        for (let i = 0; i < count; i += 1) keep[pixels[i]!] = 0;
        return;
      }
      if (count < minHole) return;
      // An enclosed region: background seen through a hole only where it matches closely.
      for (let i = 0; i < count; i += 1) {
        if (distance[pixels[i]!]! < HOLE_REACH) keep[pixels[i]!] = 0;
      }
    },
  );
  peelEdge(keep, backgroundDistance(sharp, area, model), width, height);
  // Specks of "object" left in the background are noise.
  regions(
    width,
    height,
    (p) => keep[p] === 1,
    (pixels, count) => {
      if (count >= area * 0.001) return;
      for (let i = 0; i < count; i += 1) keep[pixels[i]!] = 0;
    },
  );

  const feather = Math.max(1, Math.round(Math.min(photo.width, photo.height) * 0.003));
  return blurPlane(scaleMask({ width, height, data: keep }, photo.width, photo.height), feather);
}

/**
 * The blur spreads an outline into the background around it; kept pixels on the edge whose
 * own (unblurred) colour is background's go, a ring at a time.
 */
function peelEdge(keep: Float32Array, distance: Float32Array, width: number, height: number) {
  for (let round = 0; round < PEEL_ROUNDS; round += 1) {
    const gone: number[] = [];
    for (let p = 0; p < keep.length; p += 1) {
      if (keep[p] !== 1 || distance[p]! >= REACH) continue;
      const x = p % width;
      const y = (p - x) / width;
      const outside =
        (x > 0 && keep[p - 1] === 0) ||
        (x < width - 1 && keep[p + 1] === 0) ||
        (y > 0 && keep[p - width] === 0) ||
        (y < height - 1 && keep[p + width] === 0);
      if (outside) gone.push(p);
    }
    for (const p of gone) keep[p] = 0;
  }
}

function blurRgb(rgb: Float32Array, width: number, height: number): Float32Array {
  const out = new Float32Array(rgb.length);
  for (let c = 0; c < 3; c += 1) {
    const plane = new Float32Array(width * height);
    for (let p = 0; p < plane.length; p += 1) plane[p] = rgb[p * 3 + c]!;
    const blurred = blurPlane({ width, height, data: plane }, 1).data;
    for (let p = 0; p < plane.length; p += 1) out[p * 3 + c] = blurred[p]!;
  }
  return out;
}
