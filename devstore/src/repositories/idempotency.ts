import { createHash } from 'node:crypto';

import type { Db } from '../db/database';

/** An answer as it went out: replayed byte for byte to a repeat of its request. */
export interface KeptAnswer {
  status: number;
  body: unknown;
}

export type Once =
  | { kind: 'first' | 'replay'; answer: KeptAnswer }
  /** The key was used with another body. */
  | { kind: 'mismatch' }
  /** The first request with this key is still running (in this or another process). */
  | { kind: 'in-flight' };

const KEEP_MS = 24 * 60 * 60_000;
// Longer than any request may run: a claim this old was left by a process that died before
// its work committed (the work and its answer commit together), so nothing was done for it.
const ABANDONED_MS = 2 * 60_000;

interface KeyRow {
  body_sha256: string;
  state: 'processing' | 'done';
  status_code: number | null;
  answer: string | null;
  started_at: string;
}

/** JSON with every object's members sorted, so equal bodies hash alike however they are written. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Idempotency keys (the Idempotency-Key header, as payment APIs use it): the first request
 * with a key runs, and its answer is kept for 24 hours for any repeat with the same body.
 */
export class IdempotencyKeys {
  constructor(private readonly db: Db) {}

  /**
   * Runs `work` unless a request with this key ran before. `work` runs inside a transaction
   * with the keeping of its answer, so a crash can never leave the work done and the key free.
   * An answer with `keep` false (nothing was done, e.g. a refusal) frees the key again.
   */
  once(
    scope: string,
    key: string,
    body: unknown,
    work: () => KeptAnswer & { keep: boolean },
    now = new Date(),
  ): Once {
    const hash = createHash('sha256').update(canonicalJson(body)).digest('hex');
    const claimed = this.claim(scope, key, hash, now);
    if (claimed) return claimed;
    try {
      return this.db
        .transaction((): Once => {
          const { keep, ...answer } = work();
          if (keep) {
            this.db
              .prepare(
                "UPDATE idempotency_keys SET state = 'done', status_code = ?, answer = ? WHERE scope = ? AND key = ?",
              )
              .run(answer.status, JSON.stringify(answer.body), scope, key);
          } else {
            this.free(scope, key);
          }
          return { kind: 'first', answer };
        })
        .immediate();
    } catch (error) {
      this.free(scope, key);
      throw error;
    }
  }

  /** Claims the key for this request; or says what an earlier request with it left. */
  private claim(scope: string, key: string, hash: string, now: Date): Once | null {
    return this.db
      .transaction((): Once | null => {
        const at = now.toISOString();
        this.db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(at);
        const row = this.db
          .prepare(
            'SELECT body_sha256, state, status_code, answer, started_at FROM idempotency_keys WHERE scope = ? AND key = ?',
          )
          .get(scope, key) as KeyRow | undefined;
        if (row) {
          if (row.body_sha256 !== hash) return { kind: 'mismatch' };
          if (row.state === 'done') {
            return {
              kind: 'replay',
              answer: { status: row.status_code!, body: JSON.parse(row.answer!) as unknown },
            };
          }
          if (Date.parse(row.started_at) > now.getTime() - ABANDONED_MS)
            return { kind: 'in-flight' };
          this.free(scope, key);
        }
        this.db
          .prepare(
            "INSERT INTO idempotency_keys (scope, key, body_sha256, state, started_at, expires_at) VALUES (?, ?, ?, 'processing', ?, ?)",
          )
          .run(scope, key, hash, at, new Date(now.getTime() + KEEP_MS).toISOString());
        return null;
      })
      .immediate();
  }

  private free(scope: string, key: string): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND key = ?').run(scope, key);
  }
}

/** Printable ASCII, as the header's keys are (UUIDs and the like). */
const KEY_RE = /^[\x20-\x7e]{1,255}$/;

/**
 * The key of an Idempotency-Key header: null when there is none, undefined when it is not a
 * usable key. Taken bare, as payment APIs send it, or as a structured-field string ("…").
 */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null;
  if (typeof header !== 'string') return undefined;
  const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(header);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : header;
  return KEY_RE.test(key) ? key : undefined;
}
