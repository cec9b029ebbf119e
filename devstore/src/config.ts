import { MAX_UPLOAD_BYTES } from '../../shared/uploadLimits';
import type { DevSecrets, Env } from './devSecrets';

export interface StoreConfig {
  /** Where the SQLite file and uploads live. */
  dataDir: string;
  /** Public origins; each falls back to the address the server listens on. */
  storeOrigin: string;
  uploadOrigin: string;
  staticAssetOrigin: string;
  secrets: DevSecrets;
  /** Off: the /dev/ stand-ins are not served. */
  devTools: boolean;
  webDist: string;
  editorDist: string;
  /** Largest upload body in bytes. */
  maxUploadBytes: number;
  /** How long a request body may take (uploads get more by their size) and may stall. */
  requestTimeoutMs: number;
  /** How long an unpaid order holds its counted stock and coupon use. */
  holdStockMinutes: number;
  /** On: the fault-injection route for tests (never with --production). */
  faults: boolean;
}

function originOf(value: string | undefined): string | null {
  const trimmed = value?.trim();
  if (!trimmed) return null;
  const url = new URL(trimmed);
  return url.origin;
}

/** The public origins from VESK_* settings, defaulting to the listening address. */
export function originsFromEnv(
  localOrigin: string,
  env: Env = process.env,
): Pick<StoreConfig, 'storeOrigin' | 'uploadOrigin' | 'staticAssetOrigin'> {
  return {
    storeOrigin: originOf(env.VESK_STORE_ORIGIN) ?? localOrigin,
    uploadOrigin: originOf(env.VESK_UPLOAD_ORIGIN) ?? localOrigin,
    staticAssetOrigin: originOf(env.VESK_STATIC_ASSET_ORIGIN) ?? localOrigin,
  };
}

export const DEFAULT_MAX_UPLOAD_BYTES = MAX_UPLOAD_BYTES;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_HOLD_STOCK_MINUTES = 60;

/** A positive number setting, or the fallback when it is unset or not a positive number. */
export function positiveSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}
