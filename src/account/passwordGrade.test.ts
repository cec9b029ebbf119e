/*
 * Table-driven checks of the grading and colour functions, with rows placed on both sides of the
 * length limits: 8 characters against 7 for strong, 6 against 5 for medium.
 */
import { gradeColor, validatePassword } from './passwordGrade';

describe('validatePassword', () => {
  // Length is counted in characters, not code units. 'Abc1!😀😀' has 7 characters but 9 code units,
  // so counting with `password.length` would grade it strong instead of medium.
  it.each([
    ['8 characters with all four kinds', 'Abcdef1!', 'strong'],
    ['each of the eight symbols counts', 'Abcdef1^', 'strong'],
    ['the same four kinds in 7 characters', 'Abcde1!', 'medium'],
    ['8 characters without an upper-case letter', 'abcdef1!', 'medium'],
    ['six letters and digits, one of each at least', 'abcde1', 'medium'],
    ['five letters and digits', 'abcd1', 'weak'],
    ['letters alone, however long', 'abcdefghijKLMNOP', 'weak'],
    ['digits alone, however long', '12345678901234', 'weak'],
    ['the only symbol outside the eight (a hyphen)', 'Abcdefg1-', 'medium'],
    ['letters outside a to z count for nothing', 'éééééé1', 'weak'],
    ['a character made of two code units counts once', 'Abc1!😀😀', 'medium'],
    ['empty', '', 'weak'],
  ])('%s: %s is %s', (_case, password, grade) => {
    expect(validatePassword(password)).toBe(grade);
  });
});

describe('gradeColor', () => {
  // `as const` keeps the grades as literal types; widened to string, they would not fit the
  // parameter of `gradeColor`.
  it.each([
    ['weak', 'red'],
    ['medium', 'orange'],
    ['strong', 'green'],
    ['', 'green'],
  ] as const)('%s is %s', (grade, color) => {
    expect(gradeColor(grade)).toBe(color);
  });
});
