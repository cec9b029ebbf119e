import type { Plane, Rgba } from './raster';

/** A generated photo and the share of each pixel that belongs to the object (0..1). */
export interface TestPhoto {
  name: string;
  photo: Rgba;
  truth: Plane;
}

// Small deterministic generator, so every run sees the same photos.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): number {
  const u = Math.max(next(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

type Shape = (x: number, y: number) => number;
type Colour = (x: number, y: number, coverage: number) => [number, number, number];

const SUBSAMPLES = 4;

/** Draws a shape (signed inside test, subsampled for soft edges) over a background. */
function compose(
  name: string,
  width: number,
  height: number,
  inside: Shape,
  object: Colour,
  background: Colour,
): TestPhoto {
  const data = new Uint8ClampedArray(width * height * 4);
  const truth = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let hits = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SUBSAMPLES;
          const py = y + (sy + 0.5) / SUBSAMPLES;
          if (inside(px, py) > 0) hits += 1;
        }
      }
      const coverage = hits / SUBSAMPLES ** 2;
      const p = y * width + x;
      truth[p] = coverage;
      const fg = object(x, y, coverage);
      const bg = background(x, y, coverage);
      for (let c = 0; c < 3; c += 1) {
        data[p * 4 + c] = fg[c]! * coverage + bg[c]! * (1 - coverage);
      }
      data[p * 4 + 3] = 255;
    }
  }
  return { name, photo: { width, height, data }, truth: { width, height, data: truth } };
}

/** Lambert shading of a sphere-like bulge: 1 at the centre, darker to the edge. */
function shade(dx: number, dy: number, radius: number): number {
  const r2 = Math.min(1, (dx * dx + dy * dy) / (radius * radius));
  const nz = Math.sqrt(1 - r2);
  const light = [-0.4, -0.5, 0.77];
  return Math.max(0.15, (dx / radius) * light[0]! + (dy / radius) * light[1]! + nz * light[2]!);
}

/** A shaded red ball on a noisy grey-green background with a gradient. */
export function shadedObjectOnNoise(width = 640, height = 480): TestPhoto {
  const next = random(19);
  const cx = width * 0.5;
  const cy = height * 0.52;
  const radius = Math.min(width, height) * 0.3;
  return compose(
    'shaded object on a noisy background',
    width,
    height,
    (x, y) => radius - Math.hypot(x - cx, y - cy),
    (x, y) => {
      const s = shade(x - cx, y - cy, radius);
      return [40 + 200 * s, 20 + 40 * s, 30 + 50 * s];
    },
    (x, y) => {
      const g = 90 + (60 * y) / height + (20 * x) / width;
      const n = gaussian(next) * 18;
      return [g * 0.8 + n, g + n, g * 0.75 + n];
    },
  );
}

/** A blue ring (a shaded torus seen from above) whose hole shows the background. */
export function objectWithHole(width = 640, height = 480): TestPhoto {
  const next = random(7);
  const cx = width * 0.5;
  const cy = height * 0.5;
  const outer = Math.min(width, height) * 0.36;
  const inner = outer * 0.45;
  const mid = (outer + inner) / 2;
  const tube = (outer - inner) / 2;
  return compose(
    'object with a hole',
    width,
    height,
    (x, y) => {
      const r = Math.hypot(x - cx, y - cy);
      return Math.min(outer - r, r - inner);
    },
    (x, y) => {
      const r = Math.hypot(x - cx, y - cy);
      const across = Math.max(-1, Math.min(1, (r - mid) / tube));
      const angle = Math.atan2(y - cy, x - cx);
      const s = Math.max(
        0.2,
        Math.sqrt(1 - across * across) * 0.8 - 0.2 * across * Math.sin(angle),
      );
      return [20 + 40 * s, 40 + 80 * s, 80 + 170 * s];
    },
    (x) => {
      const n = gaussian(next) * 10;
      const g = 170 + (40 * x) / width;
      return [g + n, g * 0.95 + n, g * 0.85 + n];
    },
  );
}

/** A pale cream box on an off-white background, with a soft shadow beside it. */
export function lightObjectOnLight(width = 640, height = 480): TestPhoto {
  const next = random(3);
  const left = width * 0.3;
  const right = width * 0.7;
  const top = height * 0.25;
  const bottom = height * 0.78;
  const corner = Math.min(width, height) * 0.05;
  const roundedBox = (x: number, y: number, grow = 0) => {
    const dx = Math.max(left - grow + corner - x, x - (right + grow - corner), 0);
    const dy = Math.max(top - grow + corner - y, y - (bottom + grow - corner), 0);
    return corner - Math.hypot(dx, dy);
  };
  return compose(
    'light object on a light background',
    width,
    height,
    (x, y) => roundedBox(x, y),
    (x, y) => {
      const g = 236 - (12 * (y - top)) / (bottom - top);
      return [g, g - 4, g - 14];
    },
    (x, y) => {
      const shadow = Math.max(0, Math.min(1, (roundedBox(x - 14, y - 10, 10) + 20) / 30));
      const n = gaussian(next) * 3;
      const g = 246 - 22 * shadow + n;
      return [g, g, g];
    },
  );
}

/** Share of pixels on the right side of one half (cut-out vs kept), the edge counted too. */
export function pixelsRight(alpha: Plane, truth: Plane): number {
  let right = 0;
  for (let p = 0; p < truth.data.length; p += 1) {
    if (alpha.data[p]! >= 0.5 === truth.data[p]! >= 0.5) right += 1;
  }
  return right / truth.data.length;
}
