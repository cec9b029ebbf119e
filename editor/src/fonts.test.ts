import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fontForText, indianScriptsOf, pickerFonts } from './fonts';

test('a text in an Indian script gets a face that can write it', () => {
  assert.deepEqual(indianScriptsOf('Priya प्रिया தமிழ்'), ['devanagari', 'tamil']);
  const cases: [string, string, string][] = [
    ['प्रिया', 'Audiowide', 'Noto Sans Devanagari'],
    ['प्रिया', 'Playfair Display', 'Noto Sans Devanagari'],
    ['प्रिया', 'Noto Serif Devanagari', 'Noto Serif Devanagari'],
    ['ப்ரியா', 'Noto Serif Devanagari', 'Noto Serif Tamil'],
    ['ಪ್ರಿಯಾ', 'Noto Serif Bengali', 'Noto Sans Kannada'],
    ['প্রিয়া', 'Bangers', 'Noto Sans Bengali'],
    ['Priya', 'Bangers', 'Bangers'],
    // A face the page does not know may well write it: the customer's choice stands.
    ['प्रिया', 'Store Font', 'Store Font'],
  ];
  for (const [text, current, expected] of cases) {
    assert.equal(fontForText(text, current), expected, `${text} in ${current}`);
  }
});

test('the picker lists the setup script fonts first, then the library, each once', () => {
  const fonts = pickerFonts(['Bangers', 'Store Font', 'bangers', 7, '']);
  assert.deepEqual(fonts.slice(0, 4), ['Bangers', 'Store Font', 'Audiowide', 'Bebas Neue']);
  assert.equal(fonts.filter((font) => font.toLowerCase() === 'bangers').length, 1);
  assert.ok(fonts.includes('Noto Sans Devanagari'));
});
