export type PasswordGrade = 'weak' | 'medium' | 'strong';

const STRONG_SYMBOLS = /[!@#$%^&*]/;

/** The registration password's grade; shown only, it never blocks registration. */
export function validatePassword(password: string): PasswordGrade {
  const length = Array.from(password).length;
  if (
    length >= 8 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    STRONG_SYMBOLS.test(password)
  ) {
    return 'strong';
  }
  if (length >= 6 && /[a-zA-Z]/.test(password) && /[0-9]/.test(password)) return 'medium';
  return 'weak';
}

export const GRADE_COLORS = { weak: 'red', medium: 'orange', other: 'green' } as const;

/** Red for weak, orange for medium, green otherwise (a grade not computed yet included). */
export function gradeColor(grade: PasswordGrade | ''): string {
  if (grade === 'weak') return GRADE_COLORS.weak;
  if (grade === 'medium') return GRADE_COLORS.medium;
  return GRADE_COLORS.other;
}
