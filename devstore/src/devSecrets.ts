import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Environment values; process.env fits. */
export type Env = Record<string, string | undefined>;

export interface DevSecrets {
  customAuthSecret: string;
  razorpayKeyId: string;
  razorpayKeySecret: string;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Printable ASCII without space, quotes, backtick and backslash, so the value can be
// pasted into any shell, JSON or JS string unescaped.
const SECRET_CHARS = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) =>
  String.fromCharCode(0x21 + i),
)
  .filter((c) => !`"'\`\\`.includes(c))
  .join('');

export function randomText(length: number, alphabet = ALNUM): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function secretsPath(repoRoot: string): string {
  return join(repoRoot, '.devstore', 'secrets.json');
}

function generate(): DevSecrets {
  return {
    customAuthSecret: randomText(62, SECRET_CHARS),
    razorpayKeyId: `rzp_test_${randomText(14)}`,
    razorpayKeySecret: randomText(24),
  };
}

function isSecrets(value: unknown): value is DevSecrets {
  const v = value as Partial<DevSecrets> | null;
  return (
    typeof v?.customAuthSecret === 'string' &&
    v.customAuthSecret.length > 0 &&
    typeof v.razorpayKeyId === 'string' &&
    v.razorpayKeyId.length > 0 &&
    typeof v.razorpayKeySecret === 'string' &&
    v.razorpayKeySecret.length > 0
  );
}

/** Reads the development secrets file, creating it once (mode 600) when it is missing. */
export function readOrCreateSecretsFile(repoRoot: string): DevSecrets {
  const file = secretsPath(repoRoot);
  if (!existsSync(file)) {
    mkdirSync(join(repoRoot, '.devstore'), { recursive: true });
    // Write aside and hard-link into place: concurrent starts never see a half-written
    // file, and the first one to link wins.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(tmp, `${JSON.stringify(generate(), null, 2)}\n`, { mode: 0o600 });
    try {
      linkSync(tmp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(tmp);
    }
  }
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isSecrets(parsed)) {
    throw new Error(`${file} is not a valid secrets file; delete it to make a new one.`);
  }
  return parsed;
}

/**
 * The store's secrets: each VESK_* environment value when set, else the value kept in
 * <repoRoot>/.devstore/secrets.json (made on first use). The file is only touched when
 * some value is missing from the environment.
 */
export function ensureDevSecrets(repoRoot: string, env: Env = process.env): DevSecrets {
  const fromEnv = {
    customAuthSecret: env.VESK_CUSTOM_AUTH_SECRET,
    razorpayKeyId: env.VESK_RAZORPAY_KEY_ID,
    razorpayKeySecret: env.VESK_RAZORPAY_KEY_SECRET,
  };
  if (fromEnv.customAuthSecret && fromEnv.razorpayKeyId && fromEnv.razorpayKeySecret) {
    return fromEnv as DevSecrets;
  }
  const file = readOrCreateSecretsFile(repoRoot);
  return {
    customAuthSecret: fromEnv.customAuthSecret || file.customAuthSecret,
    razorpayKeyId: fromEnv.razorpayKeyId || file.razorpayKeyId,
    razorpayKeySecret: fromEnv.razorpayKeySecret || file.razorpayKeySecret,
  };
}
