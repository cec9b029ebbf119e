// The transport under the store client: one JSON exchange with the store, its
// outcome as a value. Callers never see a thrown error from here.

/** What the client needs of a response; the global fetch's Response fits. */
export interface FetchResponse {
  status: number;
  headers: HeaderReader;
  text(): Promise<string>;
}

export interface HeaderReader {
  get(name: string): string | null;
}

export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** 'reload': past the browser's caches and preloaded answers, for a retry. */
  cache?: 'reload';
}

/** The global fetch, or anything shaped like it (tests inject Node's own). */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface StoreOk<T> {
  kind: 'ok';
  status: number;
  data: T;
  headers: HeaderReader;
}

/**
 * Why a request failed:
 * - "network": no answer came (or its body could not be read);
 * - "status": the store answered outside 200..299;
 * - "not-json": a 2xx answer whose body is not JSON (empty bodies included);
 * - "unexpected-shape": a 2xx JSON answer that is not the object or list the operation returns;
 * - "invalid-request": the request could not be built (an id that is not a whole number); nothing was sent.
 */
export type StoreProblem =
  'network' | 'status' | 'not-json' | 'unexpected-shape' | 'invalid-request';

export interface StoreFailure {
  kind: 'failed';
  problem: StoreProblem;
  /** The answer's status; null when no answer came. */
  status: number | null;
  /** The answer's body: parsed JSON, else its raw text; null when there was none. */
  body: unknown;
  /** The store's own `message` from the body, for the alerts that show it unchanged. */
  message?: string;
  /** What went wrong, for the log. Never holds request headers or bodies. */
  error: StoreRequestError;
}

export type StoreResult<T> = StoreOk<T> | StoreFailure;

/** A product list answer together with the store's paging headers. */
export type PagedResult<T> = (StoreOk<T> & { paging: Paging }) | StoreFailure;

export interface Paging {
  /** X-WP-Total: how many records the whole listing holds. */
  total: number | null;
  /** X-WP-TotalPages: how many pages of this size the listing holds. */
  totalPages: number | null;
}

export class StoreRequestError extends Error {
  constructor(
    message: string,
    readonly problem: StoreProblem,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'StoreRequestError';
  }
}

export type AnswerShape = 'object' | 'list' | 'any';

export interface StoreRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON-serialised as the request body (POST only). */
  body?: unknown;
  headers?: Record<string, string>;
  /** What a 2xx answer must be; anything else is an "unexpected-shape" failure. */
  shape: AnswerShape;
  /** Cancels the request; a cancelled request ends as a "network" failure. */
  signal?: AbortSignal;
  /** Asks the network again rather than any cached or preloaded answer. */
  fresh?: boolean;
}

const MASK = '[redacted]';

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(MASK);
  return out;
}

// Network errors may come from another realm (tests) or be non-Error values,
// so read them by shape; undici hides the useful part (ECONNREFUSED) in `cause`.
function describeThrown(thrown: unknown): string {
  if (typeof thrown === 'object' && thrown !== null) {
    const { name, message, cause } = thrown as {
      name?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    let text = typeof message === 'string' ? message : String(thrown);
    if (typeof name === 'string' && name && name !== 'Error') text = `${name}: ${text}`;
    if (typeof cause === 'object' && cause !== null) {
      const { code, message: causeMessage } = cause as { code?: unknown; message?: unknown };
      const detail = typeof code === 'string' ? code : causeMessage;
      if (typeof detail === 'string' && detail) text += ` (${detail})`;
    }
    return text;
  }
  return String(thrown);
}

function storeMessage(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { message } = body as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return undefined;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

function fitsShape(value: unknown, shape: AnswerShape): boolean {
  if (shape === 'list') return Array.isArray(value);
  if (shape === 'object')
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  return true;
}

function failure(
  problem: StoreProblem,
  status: number | null,
  body: unknown,
  text: string,
): StoreFailure {
  const message = storeMessage(body);
  return {
    kind: 'failed',
    problem,
    status,
    body,
    ...(message !== undefined ? { message } : {}),
    error: new StoreRequestError(text, problem, status),
  };
}

export function invalidRequest(text: string, secrets: readonly string[] = []): StoreFailure {
  return failure('invalid-request', null, null, scrub(text, secrets));
}

/**
 * Sends one request and reads the answer as JSON. `secrets` are masked out of
 * every error text, whatever the platform's fetch put into its own errors.
 */
export async function exchange<T>(
  send: FetchLike,
  request: StoreRequest,
  secrets: readonly string[] = [],
): Promise<StoreResult<T>> {
  const { method, url } = request;
  const at = `${method} ${url}`;
  const fail = (problem: StoreProblem, status: number | null, body: unknown, text: string) =>
    failure(problem, status, body, scrub(text, secrets));

  const headers: Record<string, string> = { ...request.headers };
  const init: FetchInit = { method, headers };
  if (request.signal) init.signal = request.signal;
  if (request.fresh) init.cache = 'reload';
  if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    try {
      init.body = JSON.stringify(request.body);
    } catch (thrown) {
      return fail(
        'invalid-request',
        null,
        null,
        `${at} body is not JSON: ${describeThrown(thrown)}`,
      );
    }
  }

  let response: FetchResponse;
  let text: string;
  try {
    response = await send(url, init);
  } catch (thrown) {
    return fail('network', null, null, `${at} got no answer: ${describeThrown(thrown)}`);
  }
  const { status } = response;
  try {
    const body: unknown = await response.text();
    text = typeof body === 'string' ? body : '';
  } catch (thrown) {
    const lost = `${at} answered ${status} but its body was lost: ${describeThrown(thrown)}`;
    return fail('network', status, null, lost);
  }

  const parsed = parseJson(text);
  if (status < 200 || status > 299) {
    return fail('status', status, parsed.ok ? parsed.value : text, `${at} answered ${status}`);
  }
  if (!parsed.ok) {
    const what = text.trim() === '' ? 'an empty body' : 'a body that is not JSON';
    return fail('not-json', status, text, `${at} answered ${status} with ${what}`);
  }
  if (!fitsShape(parsed.value, request.shape)) {
    const got = Array.isArray(parsed.value) ? 'a list' : `JSON ${typeof parsed.value}`;
    const wanted = request.shape === 'list' ? 'a list' : 'an object';
    return fail(
      'unexpected-shape',
      status,
      parsed.value,
      `${at} answered ${status} with ${parsed.value === null ? 'null' : got} instead of ${wanted}`,
    );
  }
  return { kind: 'ok', status, data: parsed.value as T, headers: response.headers };
}

function headerNumber(headers: HeaderReader, name: string): number | null {
  const raw = headers.get(name);
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export function readPaging(headers: HeaderReader): Paging {
  return {
    total: headerNumber(headers, 'X-WP-Total'),
    totalPages: headerNumber(headers, 'X-WP-TotalPages'),
  };
}

export async function exchangePaged<T>(
  send: FetchLike,
  request: StoreRequest,
  secrets: readonly string[] = [],
): Promise<PagedResult<T>> {
  const result = await exchange<T>(send, request, secrets);
  return result.kind === 'ok' ? { ...result, paging: readPaging(result.headers) } : result;
}
