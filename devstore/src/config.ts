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

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
