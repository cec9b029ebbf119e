import type { CDPSession } from 'playwright-core';

export type Finger = { x: number; y: number; id: number };

/** Fingers down, moved in steps along their paths, and up, as the phone's touch screen sends them. */
export async function gesture(cdp: CDPSession, paths: [Finger, Finger][], steps = 8) {
  const at = (t: number) =>
    paths.map(([from, to]) => ({
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
      id: from.id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(step / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
