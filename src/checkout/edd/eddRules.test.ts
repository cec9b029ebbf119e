import { handlePincodeChange } from './eddRules';

test.each([
  ['', '5', '5'],
  ['56', '560', '560'],
  ['560', '560a', '560'],
  ['', 'ab56-00 1x', '56001'],
  ['', '560001', '560001'],
  ['560001', '5600012', '560001'],
  ['12', 'PIN 1234567', '12'],
  ['560001', '', ''],
  ['', '٥٦٠', ''],
])('from %p, typing %p leaves %p', (previous, text, kept) => {
  expect(handlePincodeChange(previous, text)).toBe(kept);
});
