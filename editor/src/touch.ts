// Fingers on the canvas. One finger moves an object only when that object is already
// selected; on anything else a tap selects and a swipe scrolls the page, so the design never
// traps the page. Two fingers pinch and turn the selected object.

import { type Canvas, type FabricObject, Point } from 'fabric';

import type { ScaleLimits } from './controls';
import { pinchPlacement, type Placement } from './geometry';

/** How far a finger may wander and still make a tap. */
const TAP_SLOP = 10;
const TAP_MS = 600;

export interface TouchHooks {
  /** The page's scrolling must stop (true) or may go on (false). */
  lockScroll(locked: boolean): void;
  /** A pinch has changed the object. */
  changed(object: FabricObject): void;
  limits(object: FabricObject): ScaleLimits;
}

interface Tap {
  id: number;
  x: number;
  y: number;
  at: number;
  target: FabricObject | undefined;
}

interface Pinch {
  ids: [number, number];
  start: [Point, Point];
  from: Placement;
  object: FabricObject;
}

export function attachTouch(canvas: Canvas, hooks: TouchHooks): void {
  let tap: Tap | undefined;
  let pinch: Pinch | undefined;
  /** A finger that fabric is moving the selected object with: the page must not scroll. */
  let holding: number | undefined;

  const scenePoint = (touch: Touch): Point => {
    const rect = canvas.upperCanvasEl.getBoundingClientRect();
    const vpt = canvas.viewportTransform;
    const x = ((touch.clientX - rect.left) * canvas.getWidth()) / (rect.width || 1);
    const y = ((touch.clientY - rect.top) * canvas.getHeight()) / (rect.height || 1);
    return new Point((x - vpt[4]) / vpt[0], (y - vpt[5]) / vpt[3]);
  };
  const find = (list: TouchList, id: number) =>
    Array.from(list).find((touch) => touch.identifier === id);

  function startPinch(event: TouchEvent, object: FabricObject) {
    const [a, b] = [event.touches[0]!, event.touches[1]!];
    // A one-finger drag that was under way gives way to the pinch.
    if (canvas._currentTransform) canvas.endCurrentTransform();
    pinch = {
      ids: [a.identifier, b.identifier],
      start: [scenePoint(a), scenePoint(b)],
      from: {
        center: object.getCenterPoint(),
        scale: Math.abs(object.scaleX),
        angle: object.angle,
      },
      object,
    };
    tap = undefined;
    holding = undefined;
    hooks.lockScroll(true);
  }

  function movePinch(event: TouchEvent) {
    if (!pinch) return;
    const a = find(event.touches, pinch.ids[0]);
    const b = find(event.touches, pinch.ids[1]);
    if (!a || !b) return;
    const placed = pinchPlacement(
      pinch.start,
      [scenePoint(a), scenePoint(b)],
      pinch.from,
      hooks.limits(pinch.object),
    );
    const object = pinch.object;
    object.set({ scaleX: placed.scale, scaleY: placed.scale, angle: placed.angle });
    object.setPositionByOrigin(new Point(placed.center.x, placed.center.y), 'center', 'center');
    object.setCoords();
    canvas.requestRenderAll();
  }

  function endPinch() {
    if (!pinch) return;
    const { object } = pinch;
    pinch = undefined;
    hooks.changed(object);
    hooks.lockScroll(false);
  }

  // Capture on the canvas' box runs before fabric's own listeners on the canvas.
  canvas.wrapperEl.addEventListener(
    'touchstart',
    (event) => {
      const active = canvas.getActiveObject();
      if (pinch) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (event.touches.length >= 2) {
        if (active && !(active as { isEditing?: boolean }).isEditing) {
          event.preventDefault();
          event.stopPropagation();
          startPinch(event, active);
        }
        return;
      }
      const { target } = canvas.findTarget(event);
      // The selected object, or one of its handles: fabric moves it; the page stays put.
      if (active && target === active) {
        event.preventDefault();
        holding = event.changedTouches[0]?.identifier;
        return;
      }
      // Anything else: fabric must not start dragging; the browser may scroll.
      event.stopPropagation();
      const touch = event.changedTouches[0]!;
      tap = { id: touch.identifier, x: touch.clientX, y: touch.clientY, at: Date.now(), target };
    },
    { capture: true, passive: false },
  );

  window.addEventListener(
    'touchmove',
    (event) => {
      if (pinch) {
        event.preventDefault();
        event.stopPropagation();
        movePinch(event);
        return;
      }
      if (holding !== undefined && find(event.changedTouches, holding)) {
        if (event.cancelable) event.preventDefault();
        return;
      }
      const touch = tap && find(event.changedTouches, tap.id);
      if (tap && touch && Math.hypot(touch.clientX - tap.x, touch.clientY - tap.y) > TAP_SLOP) {
        tap = undefined;
      }
    },
    { capture: true, passive: false },
  );

  const onEnd = (event: TouchEvent) => {
    if (holding !== undefined && find(event.changedTouches, holding)) holding = undefined;
    if (pinch) {
      if (!find(event.touches, pinch.ids[0]) || !find(event.touches, pinch.ids[1])) endPinch();
      return;
    }
    const touch = tap && find(event.changedTouches, tap.id);
    if (!tap || !touch) return;
    const ended = tap;
    tap = undefined;
    if (event.type !== 'touchend' || Date.now() - ended.at > TAP_MS) return;
    // A tap: select what is under it (or nothing), without the mouse events that follow.
    if (event.cancelable) event.preventDefault();
    if (ended.target?.selectable) canvas.setActiveObject(ended.target);
    else canvas.discardActiveObject();
    canvas.requestRenderAll();
  };
  window.addEventListener('touchend', onEnd, { capture: true, passive: false });
  window.addEventListener('touchcancel', onEnd, { capture: true, passive: false });
}
