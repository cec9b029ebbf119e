// How the account screen reads the store's answers: a request that got no answer or
// a status outside 200..299 failed; any other answer is judged by its own fields,
// even a body that is not a JSON object (then it has no `success` and no `message`).

import { isJsonObject } from '../config/records';
import type { StoreFailure, StoreResult } from '../config/storeClient';

type JsonObject = Record<string, unknown>;

export type Reply =
  { completed: true; body: JsonObject | undefined } | { completed: false; failure: StoreFailure };

export function readReply(result: StoreResult<unknown>): Reply {
  if (result.kind === 'ok') {
    return { completed: true, body: isJsonObject(result.data) ? result.data : undefined };
  }
  if (result.problem === 'not-json' || result.problem === 'unexpected-shape') {
    return { completed: true, body: undefined };
  }
  return { completed: false, failure: result };
}

export const succeeded = (body: JsonObject | undefined) => body?.success === true;

/** The store's `message` when it is a text with something in it. */
export function storeMessage(body: unknown): string | undefined {
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

const SECRET_MEMBERS = new Set(['token', 'password']);

/** A body fit for the log: every `token` and `password` member left out, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !SECRET_MEMBERS.has(key))
      .map(([key, member]) => [key, withoutSecrets(member)]),
  );
}

/** What a failed request logs: its answer's body when there is one, else the error's text. */
export function failureDetail(failure: StoreFailure): unknown {
  const { body } = failure;
  return body === null || body === undefined || body === ''
    ? failure.error.message
    : withoutSecrets(body);
}
