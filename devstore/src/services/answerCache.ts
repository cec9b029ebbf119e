import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { CatalogueTable } from '../repositories/catalogue';

export type Encoding = 'br' | 'gzip';

/** A finished answer: its bytes, the headers it was sent with, and its encodings made so far. */
export interface StoredAnswer {
  headers: Readonly<Record<string, string>>;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

interface Entry {
  answer: StoredAnswer;
  tables: readonly CatalogueTable[];
  bytes: number;
}

// Made once per answer, so a little more effort than a per-request compressor spends.
const ENCODERS: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * List answers kept by address as finished bytes. A write drops the answers built from the
 * tables it changed; an answer built while a write came in is never stored, so no stale page
 * outlives the write. The least recently used answers go first past `maxBytes`.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private writes = 0;

  constructor(private readonly maxBytes = DEFAULT_CACHE_BYTES) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): StoredAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Most recently used last, so eviction takes from the front.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.answer;
  }

  /** Taken before an answer is built; `store` refuses the answer when a write came after it. */
  ticket(): number {
    return this.writes;
  }

  store(
    key: string,
    tables: readonly CatalogueTable[],
    ticket: number,
    answer: Omit<StoredAnswer, 'encoded'>,
  ): StoredAnswer {
    const stored: StoredAnswer = { ...answer, encoded: {} };
    if (ticket !== this.writes || answer.body.length > this.maxBytes) return stored;
    this.remove(key);
    const entry = { answer: stored, tables, bytes: answer.body.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.evict();
    return stored;
  }

  /** The answer in `encoding`, compressed on first use and kept beside it. */
  encode(key: string, answer: StoredAnswer, encoding: Encoding): Buffer {
    const done = answer.encoded[encoding];
    if (done) return done;
    const encoded = ENCODERS[encoding](answer.body);
    answer.encoded[encoding] = encoded;
    const entry = this.entries.get(key);
    if (entry?.answer === answer) {
      entry.bytes += encoded.length;
      this.bytes += encoded.length;
      this.evict();
    }
    return encoded;
  }

  /** Drops every answer built from any of `tables`. */
  drop(tables: readonly CatalogueTable[]): void {
    this.writes++;
    for (const [key, entry] of this.entries) {
      if (entry.tables.some((table) => tables.includes(table))) this.remove(key);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.remove(key);
    }
  }
}
