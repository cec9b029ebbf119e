// Plain pixel work shared by the browser and Node: no DOM, no native code.

/** A picture as 8-bit RGBA, row by row. */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** One value per pixel, row by row (a mask or one colour plane). */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  width: number;
}

// Triangle-filter weights for one axis. When shrinking, the filter widens with the
// scale so every source pixel counts (no aliasing); when enlarging it is plain
// linear interpolation, which is what smooths an upscaled mask.
function taps(from: number, to: number): Taps {
  const scale = from / to;
  const support = Math.max(1, scale);
  const width = Math.ceil(support) * 2 + 1;
  const start = new Int32Array(to);
  const count = new Int32Array(to);
  const weights = new Float32Array(to * width);
  for (let i = 0; i < to; i += 1) {
    const centre = (i + 0.5) * scale - 0.5;
    const first = Math.max(0, Math.floor(centre - support) + 1);
    const last = Math.min(from - 1, Math.ceil(centre + support) - 1);
    let total = 0;
    let n = 0;
    for (let j = first; j <= last && n < width; j += 1, n += 1) {
      const w = Math.max(0, 1 - Math.abs(j - centre) / support);
      weights[i * width + n] = w;
      total += w;
    }
    if (total === 0) {
      // A target pixel beyond the source's edge takes the nearest source pixel.
      start[i] = Math.min(from - 1, Math.max(0, Math.round(centre)));
      count[i] = 1;
      weights[i * width] = 1;
      continue;
    }
    for (let k = 0; k < n; k += 1) weights[i * width + k]! /= total;
    start[i] = first;
    count[i] = n;
  }
  return { start, count, weights, width };
}

/**
 * Resizes `channels` interleaved float planes from sw x sh to dw x dh, one axis at a time.
 */
export function resample(
  source: Float32Array,
  sw: number,
  sh: number,
  channels: number,
  dw: number,
  dh: number,
): Float32Array {
  const across = taps(sw, dw);
  const down = taps(sh, dh);
  const rows = new Float32Array(dw * sh * channels);
  for (let y = 0; y < sh; y += 1) {
    const rowIn = y * sw * channels;
    const rowOut = y * dw * channels;
    for (let x = 0; x < dw; x += 1) {
      const first = across.start[x]!;
      const n = across.count[x]!;
      for (let c = 0; c < channels; c += 1) {
        let sum = 0;
        for (let k = 0; k < n; k += 1) {
          sum +=
            across.weights[x * across.width + k]! * source[rowIn + (first + k) * channels + c]!;
        }
        rows[rowOut + x * channels + c] = sum;
      }
    }
  }
  const out = new Float32Array(dw * dh * channels);
  const stride = dw * channels;
  for (let y = 0; y < dh; y += 1) {
    const first = down.start[y]!;
    const n = down.count[y]!;
    for (let i = 0; i < stride; i += 1) {
      let sum = 0;
      for (let k = 0; k < n; k += 1) {
        sum += down.weights[y * down.width + k]! * rows[(first + k) * stride + i]!;
      }
      out[y * stride + i] = sum;
    }
  }
  return out;
}

/** The picture's RGB as interleaved floats 0..255. */
export function rgbOf(photo: Rgba): Float32Array {
  const { width, height, data } = photo;
  const out = new Float32Array(width * height * 3);
  for (let p = 0, q = 0; p < width * height; p += 1, q += 3) {
    out[q] = data[p * 4]!;
    out[q + 1] = data[p * 4 + 1]!;
    out[q + 2] = data[p * 4 + 2]!;
  }
  return out;
}

/** Box blur of a plane in place, `radius` pixels each side, two passes (close to a Gaussian). */
export function blurPlane(plane: Plane, radius: number): Plane {
  if (radius < 1) return plane;
  const { width, height } = plane;
  let data = plane.data;
  for (let pass = 0; pass < 2; pass += 1) {
    data = boxAlong(data, width, height, radius, true);
    data = boxAlong(data, width, height, radius, false);
  }
  return { width, height, data };
}

function boxAlong(
  data: Float32Array,
  width: number,
  height: number,
  radius: number,
  horizontal: boolean,
): Float32Array {
  const out = new Float32Array(data.length);
  const length = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const step = horizontal ? 1 : width;
  for (let line = 0; line < lines; line += 1) {
    const base = horizontal ? line * width : line;
    // Running sum with the edge pixel repeated beyond the border.
    let sum = 0;
    for (let k = -radius; k <= radius; k += 1) {
      sum += data[base + Math.min(length - 1, Math.max(0, k)) * step]!;
    }
    for (let i = 0; i < length; i += 1) {
      out[base + i * step] = sum / (2 * radius + 1);
      const leaving = Math.max(0, i - radius);
      const entering = Math.min(length - 1, i + radius + 1);
      sum += data[base + entering * step]! - data[base + leaving * step]!;
    }
  }
  return out;
}

/** A mask (0..1) scaled to the photo's size with linear interpolation. */
export function scaleMask(mask: Plane, width: number, height: number): Plane {
  if (mask.width === width && mask.height === height) return mask;
  return {
    width,
    height,
    data: resample(mask.data, mask.width, mask.height, 1, width, height),
  };
}

/** A copy of the photo whose alpha is the mask (0..1), never above the photo's own alpha. */
export function applyAlpha(photo: Rgba, mask: Plane): Rgba {
  if (mask.width !== photo.width || mask.height !== photo.height) {
    throw new Error(
      `Mask ${mask.width}x${mask.height} does not fit photo ${photo.width}x${photo.height}`,
    );
  }
  const data = new Uint8ClampedArray(photo.data);
  for (let p = 0; p < mask.data.length; p += 1) {
    const alpha = Math.round(Math.min(1, Math.max(0, mask.data[p]!)) * 255);
    data[p * 4 + 3] = Math.min(data[p * 4 + 3]!, alpha);
  }
  return { width: photo.width, height: photo.height, data };
}
