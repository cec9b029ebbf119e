// Handles for a finger: photos scale only in proportion, and no handle leaves the canvas, so
// a photo much larger than the print area can still be scaled and turned.

import { Control, controlsUtils, type FabricObject, Point, type Transform } from 'fabric';

/** Screen pixels kept between a handle's centre and the canvas edge. */
const EDGE = 22;
export interface ScaleLimits {
  min: number;
  max: number;
}

/** How far an object may be scaled; the editor sets this from the print area. */
let limitsOf: (object: FabricObject) => ScaleLimits = () => ({ min: 0.01, max: 100 });

export function setScaleLimits(limits: (object: FabricObject) => ScaleLimits): void {
  limitsOf = limits;
}

function clampedPosition(control: Control) {
  const plain = Control.prototype.positionHandler;
  return (dim: Point, matrix: Parameters<Control['positionHandler']>[1], object: FabricObject) => {
    const point = plain.call(control, dim, matrix, object, control);
    const canvas = object.canvas;
    if (!canvas) return point;
    const width = canvas.getWidth();
    const height = canvas.getHeight();
    return new Point(
      Math.min(width - EDGE, Math.max(EDGE, point.x)),
      Math.min(height - EDGE, Math.max(EDGE, point.y)),
    );
  };
}

/**
 * Scales the object about its centre by how much farther from the centre the finger is than
 * where it took the handle: relative, so a handle held at the canvas edge does not jump.
 */
function scaleAboutCentre(_event: unknown, transform: Transform, x: number, y: number): boolean {
  const object = transform.target;
  const center = object.getCenterPoint();
  const startDistance = Math.hypot(transform.ex - center.x, transform.ey - center.y);
  if (startDistance < 1) return false;
  const factor = Math.hypot(x - center.x, y - center.y) / startDistance;
  const { min, max } = limitsOf(object);
  const scale = Math.min(max, Math.max(min, Math.abs(transform.original.scaleX) * factor));
  if (scale === object.scaleX && scale === object.scaleY) return false;
  object.set({ scaleX: scale, scaleY: scale });
  object.setPositionByOrigin(center, 'center', 'center');
  return true;
}

function keepOnCanvas(controls: Record<string, Control>): Record<string, Control> {
  for (const control of Object.values(controls)) {
    control.positionHandler = clampedPosition(control);
  }
  return controls;
}

/** A photo's handles: four corners that scale in proportion, and the turn handle. */
export function photoControls(): Record<string, Control> {
  const { tl, tr, bl, br, mtr } = controlsUtils.createObjectDefaultControls();
  const corners = { tl, tr, bl, br };
  for (const control of Object.values(corners)) {
    control.actionHandler = controlsUtils.wrapWithFireEvent('scaling', scaleAboutCentre);
  }
  return keepOnCanvas({ ...corners, mtr });
}

/** A text box's handles as fabric has them, kept on the canvas. */
export function textControls(): Record<string, Control> {
  return keepOnCanvas(controlsUtils.createTextboxDefaultControls());
}
