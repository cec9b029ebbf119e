import { logSink } from './logSink';

// The one logger of the app. Lines are "Fixed text:" followed by the detail.
// Values registered as secret are masked wherever they appear, so neither the
// shared order secret nor a sign-in token can reach the log by accident.

const secrets = new Set<string>();
const MASK = '[redacted]';

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return String(detail);
  if (typeof detail === 'string') return detail;
  if (detail === undefined) return 'undefined';
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function formatLine(text: string, details: unknown[]): string {
  let line = [text, ...details.map(describe)].join(' ');
  for (const secret of secrets) line = line.split(secret).join(MASK);
  return line;
}

export const logger = {
  info(text: string, ...details: unknown[]): void {
    logSink.info(formatLine(text, details));
  },
  error(text: string, ...details: unknown[]): void {
    logSink.error(formatLine(text, details));
  },
};
