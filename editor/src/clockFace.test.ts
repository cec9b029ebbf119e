import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clockFace, handAngles, hands, numerals } from './clockFace';

const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-9, `${what}: ${actual} is not ${expected}`);

test('hands turn clockwise from twelve, the hour hand moving with the minutes', () => {
  const turn = Math.PI * 2;
  const cases: [number, number, number, { hour: number; minute: number; second: number }][] = [
    [12, 0, 0, { hour: 0, minute: 0, second: 0 }],
    [3, 0, 0, { hour: turn / 4, minute: 0, second: 0 }],
    [6, 30, 0, { hour: (6.5 / 12) * turn, minute: turn / 2, second: 0 }],
    [
      10,
      10,
      30,
      { hour: ((10 + 10.5 / 60) / 12) * turn, minute: (10.5 / 60) * turn, second: turn / 2 },
    ],
  ];
  for (const [hours, minutes, seconds, expected] of cases) {
    const angles = handAngles({ hours, minutes, seconds });
    for (const name of ['hour', 'minute', 'second'] as const) {
      near(angles[name], expected[name], `${hours}:${minutes}:${seconds} ${name}`);
    }
  }
});

test('the hour hand is the shortest and widest, and every hand stays inside the numerals', () => {
  const [hour, minute, second] = hands(100);
  assert.ok(hour!.length < minute!.length && minute!.length < second!.length);
  assert.ok(hour!.width > minute!.width && minute!.width > second!.width);
  assert.ok(second!.length < 100);
});

test('numerals run clockwise from one, twelve at the top and three on the right', () => {
  const spots = numerals(100);
  assert.deepEqual(
    spots.map(({ text }) => text),
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
  );
  const at = (text: string) => spots.find((spot) => spot.text === text)!.at;
  near(at('12').x, 0, '12 x');
  assert.ok(at('12').y < -50);
  near(at('3').y, 0, '3 y');
  assert.ok(at('3').x > 50);
  assert.ok(at('6').y > 50 && at('9').x < -50);
  // The face is the circle in the middle of the print area.
  assert.deepEqual(clockFace({ width: 1350, height: 1800 }), {
    centre: { x: 675, y: 900 },
    radius: 675,
  });
});
