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

/** Signed distance to a capsule (a thick segment): positive inside. */
function capsule(ax: number, ay: number, bx: number, by: number, radius: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return radius - Math.hypot(x - ax - t * dx, y - ay - t * dy);
  };
}

/** Where the cartoon portrait's hole between arm and body is (its parts' layout, shared). */
function portraitLayout(width: number, height: number) {
  const u = Math.min(width, height);
  const cx = width * 0.5;
  const torso = { left: cx - u * 0.2, right: cx + u * 0.2, top: height * 0.5 };
  const shoulder: [number, number] = [torso.right - u * 0.04, torso.top + u * 0.06];
  const elbow: [number, number] = [torso.right + u * 0.2, height * 0.7];
  const hip: [number, number] = [torso.right - u * 0.04, height * 0.9];
  return { u, cx, torso, shoulder, elbow, hip, arm: u * 0.05 };
}

/**
 * A flat-colour cartoon portrait: a head, a solid red shirt, one arm hanging and one set on
 * the hip, which leaves a hole between arm and body where the flat background shows.
 */
export function cartoonPortrait(width = 640, height = 480): TestPhoto & { hole: [number, number] } {
  const { u, cx, torso, shoulder, elbow, hip, arm } = portraitLayout(width, height);
  const head = { x: cx, y: height * 0.3, r: u * 0.15 };
  const neck = capsule(cx, head.y, cx, torso.top + u * 0.05, u * 0.06);
  const body: Shape = (x, y) =>
    Math.min(x - torso.left, torso.right - x, y - torso.top + u * 0.02, height + 10 - y);
  const hanging = capsule(
    torso.left + u * 0.03,
    torso.top + u * 0.06,
    torso.left - u * 0.06,
    height * 0.92,
    arm,
  );
  const upper = capsule(shoulder[0], shoulder[1], elbow[0], elbow[1], arm);
  const fore = capsule(elbow[0], elbow[1], hip[0], hip[1], arm);
  const parts: Shape[] = [
    (x, y) => head.r - Math.hypot(x - head.x, y - head.y),
    neck,
    body,
    hanging,
    upper,
    fore,
  ];
  const inside: Shape = (x, y) => Math.max(...parts.map((part) => part(x, y)));
  const outline = Math.max(1.5, u * 0.006);
  const red: [number, number, number] = [212, 28, 36];
  const skin: [number, number, number] = [243, 196, 160];
  const photo = compose(
    'cartoon portrait with a hole between arm and body',
    width,
    height,
    inside,
    (x, y) => {
      const px = x + 0.5;
      const py = y + 0.5;
      if (inside(px, py) < outline) return [24, 20, 22];
      const faceDistance = head.r - Math.hypot(px - head.x, py - head.y);
      if (faceDistance > 0) {
        if (py < head.y - head.r * 0.35) return [70, 42, 24];
        const eye = Math.min(
          Math.hypot(px - head.x + head.r * 0.4, py - head.y + head.r * 0.1),
          Math.hypot(px - head.x - head.r * 0.4, py - head.y + head.r * 0.1),
        );
        if (eye < head.r * 0.1) return [24, 20, 22];
        return skin;
      }
      if (neck(px, py) > 0 && py < torso.top) return skin;
      if (fore(px, py) > 0 && body(px, py) <= 0) return skin;
      return red;
    },
    () => [150, 205, 235],
  );
  // A point inside the hole: between the torso, the upper arm and the forearm.
  const hole: [number, number] = [Math.round(torso.right + u * 0.06), Math.round(height * 0.7)];
  return { ...photo, hole };
}
