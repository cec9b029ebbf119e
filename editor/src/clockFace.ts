// A clock's face over the print: its numerals and hands, in units of the face's radius about
// its centre (y down, as the canvas draws). Pure, so the geometry is tested without a page.

import type { Point } from './geometry';
import type { Size } from './printArea';

export interface ClockTime {
  hours: number;
  minutes: number;
  seconds: number;
}

/** The hands show ten past ten, as clocks are pictured: they frame the middle of the photo. */
export const SHOWN_TIME: ClockTime = { hours: 10, minutes: 10, seconds: 35 };

export interface Hand {
  name: 'hour' | 'minute' | 'second';
  /** Clockwise from twelve, in radians. */
  angle: number;
  /** From the centre to the tip, and the short part behind the centre. */
  length: number;
  tail: number;
  width: number;
}

/** The face's centre and radius: the largest circle in the middle of the print area. */
export function clockFace({ width, height }: Size): { centre: Point; radius: number } {
  return { centre: { x: width / 2, y: height / 2 }, radius: Math.min(width, height) / 2 };
}

/** The point at this angle (clockwise from twelve) and distance from the centre. */
export function onFace(angle: number, distance: number): Point {
  return { x: Math.sin(angle) * distance, y: -Math.cos(angle) * distance };
}

export function handAngles({ hours, minutes, seconds }: ClockTime) {
  const turn = Math.PI * 2;
  const second = (seconds % 60) / 60;
  const minute = ((minutes % 60) + second) / 60;
  const hour = ((hours % 12) + minute) / 12;
  return { hour: hour * turn, minute: minute * turn, second: second * turn };
}

export function hands(radius: number, time: ClockTime = SHOWN_TIME): Hand[] {
  const angles = handAngles(time);
  return [
    {
      name: 'hour',
      angle: angles.hour,
      length: 0.5 * radius,
      tail: 0.1 * radius,
      width: 0.05 * radius,
    },
    {
      name: 'minute',
      angle: angles.minute,
      length: 0.72 * radius,
      tail: 0.12 * radius,
      width: 0.034 * radius,
    },
    {
      name: 'second',
      angle: angles.second,
      length: 0.8 * radius,
      tail: 0.18 * radius,
      width: 0.012 * radius,
    },
  ];
}

export interface Numeral {
  text: string;
  at: Point;
}

/** The twelve numerals, twelve at the top, inside the hour marks. */
export function numerals(radius: number): Numeral[] {
  return Array.from({ length: 12 }, (_, index) => {
    const hour = index + 1;
    return { text: String(hour), at: onFace((hour / 12) * Math.PI * 2, 0.68 * radius) };
  });
}

/** The numerals' size: big enough to read on the cart's picture, small beside the hands. */
export function numeralSize(radius: number): number {
  return 0.13 * radius;
}
