import {
  backgroundDistance,
  borderModel,
  borderSamples,
  classicalMask,
  regions,
} from './classicalCutout';
import { applyAlpha, blurPlane, type Plane, resample, type Rgba, rgbOf, scaleMask } from './raster';

// A cut-out prints as it is: inside the subject every pixel is solid, outside every pixel is
// clear, and only the edge stays soft. A model may answer "0.9" across a flat shirt or leave
// a hole in it; a hole whose colour is not the background's is part of the subject.

/** The side the hole test works at; holes smaller than a few pixels there are edge detail. */
const WORK_SIDE = 512;
/** A hole stays open when most of it lies this close (in spreads) to a background colour. */
const HOLE_REACH = 2;
/** Values this close to 0 or 1 on the edge are taken as clear or solid. */
const SNAP = 0.02;

/** The mask's hard form (1 = subject) at the work size, its foreign-coloured holes filled. */
function filledHardMask(photo: Rgba, mask: Plane, width: number, height: number): Float32Array {
  const area = width * height;
  const soft = resample(mask.data, mask.width, mask.height, 1, width, height);
  const rgb = resample(rgbOf(photo), photo.width, photo.height, 3, width, height);
  const hard = new Float32Array(area);
  for (let p = 0; p < area; p += 1) hard[p] = soft[p]! >= 0.5 ? 1 : 0;
  // The background's colours, from the border where the mask itself says background.
  const ring = borderSamples(width, height);
  const clear = ring.pixels.map((p) => hard[p] === 0);
  const samples = {
    pixels: ring.pixels.filter((_, i) => clear[i]),
    sides: ring.sides.filter((_, i) => clear[i]),
  };
  if (samples.pixels.length === 0) return hard;
  const distance = backgroundDistance(rgb, area, borderModel(rgb, samples));
  regions(
    width,
    height,
    (p) => hard[p] === 0,
    (pixels, count, touchesEdge) => {
      if (touchesEdge) return;
      let background = 0;
      for (let i = 0; i < count; i += 1) if (distance[pixels[i]!]! < HOLE_REACH) background += 1;
      if (background * 2 >= count) return;
      for (let i = 0; i < count; i += 1) hard[pixels[i]!] = 1;
    },
  );
  return hard;
}

/**
 * The mask (0..1, at the photo's size) made solid inside the subject and clear outside it,
 * with enclosed holes filled unless they show the background; near the edge, within the
 * feather's reach, the mask's own soft values stay.
 */
export function solidMask(photo: Rgba, mask: Plane): Plane {
  const { width, height } = mask;
  const scale = Math.min(1, WORK_SIDE / Math.max(width, height));
  const workWidth = Math.max(1, Math.round(width * scale));
  const workHeight = Math.max(1, Math.round(height * scale));
  const hardWork = filledHardMask(photo, mask, workWidth, workHeight);
  const hard = scaleMask({ width: workWidth, height: workHeight, data: hardWork }, width, height);
  // Pixels whose neighbourhood holds both sides lie on the edge.
  const reach = Math.max(2, Math.round(Math.min(width, height) * 0.006));
  const near = blurPlane(
    { width, height, data: hard.data.map((v) => (v >= 0.5 ? 1 : 0)) },
    reach,
  ).data;
  const out = new Float32Array(width * height);
  for (let p = 0; p < out.length; p += 1) {
    const solid = hard.data[p]! >= 0.5 ? 1 : 0;
    const onEdge = near[p]! > 1e-3 && near[p]! < 1 - 1e-3;
    const value = onEdge ? mask.data[p]! : solid;
    out[p] = value < SNAP ? 0 : value > 1 - SNAP ? 1 : value;
  }
  return { width, height, data: out };
}

/** The photo with the mask, made solid, as its alpha. */
export function cutOutWithMask(photo: Rgba, mask: Plane): Rgba {
  return applyAlpha(photo, solidMask(photo, mask));
}

/** The photo cut out by the fallback. */
export function cutOutClassically(photo: Rgba): Rgba {
  return cutOutWithMask(photo, classicalMask(photo));
}
