import assert from 'node:assert/strict';

import type { BrowserContext, Request } from 'playwright-core';

import { FAULT_OPERATIONS, type FaultOperation } from '../../devstore/src/plugins/faults';
import type { RunningStore } from './store';

// A secrets audit over one browser context: every console line and every request of its
// pages and frames is kept, and each secret may show up only in the requests that must
// carry it, and only there where they carry it.

type Place = 'header' | 'body';

interface Rule {
  name: string;
  value: string;
  /** The operations that carry it, and where. */
  carriers: Partial<Record<FaultOperation, Place>>;
  /** Every request of a carrier holds it (proof that the audit sees where it looks). */
  always?: boolean;
}

interface SeenRequest {
  operation: FaultOperation | undefined;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const ORDER_SECRET_CARRIERS: Rule['carriers'] = {
  'create-order': 'header',
  'verify-payment': 'header',
  'check-payment-status': 'header',
};
const PASSWORD_CARRIERS: Rule['carriers'] = { authenticate: 'body', register: 'body' };
// The account request sends the token as its password.
const TOKEN_CARRIERS: Rule['carriers'] = { account: 'body' };
const TOKEN_ANSWERS = new Set<FaultOperation | undefined>(['authenticate', 'register']);

const ROUTES = Object.entries(FAULT_OPERATIONS).map(([operation, route]) => {
  const [method, path] = route.split(' ') as [string, string];
  const pattern = new RegExp(`^${path.replace(/:[a-z]+/g, '[^/]+')}$`);
  return { operation: operation as FaultOperation, method, pattern };
});

function operationOf(method: string, url: string): FaultOperation | undefined {
  const { pathname } = new URL(url);
  return ROUTES.find((r) => r.method === method && r.pattern.test(pathname))?.operation;
}

export interface SecretsAudit {
  /** A secret the test typed in (a password), carried only by sign-in and registration. */
  addPassword(value: string): void;
  /** Fails when a secret is in a log line, or in a request other than where it belongs. */
  assertNoLeaks(): Promise<void>;
}

/** Starts the audit of a context before its first page opens. */
export function auditSecrets(context: BrowserContext, store: RunningStore): SecretsAudit {
  const rules: Rule[] = [
    {
      name: 'the order secret',
      value: store.secrets.customAuthSecret,
      carriers: ORDER_SECRET_CARRIERS,
      always: true,
    },
    {
      name: "the demo customer's password",
      value: store.demo.password,
      carriers: PASSWORD_CARRIERS,
    },
  ];
  const logs: string[] = [];
  const requests: SeenRequest[] = [];
  const pending: Promise<unknown>[] = [];

  context.on('console', (message) => logs.push(message.text()));
  context.on('weberror', (error) => logs.push(String(error.error())));
  context.on('request', (request: Request) => {
    const operation = operationOf(request.method(), request.url());
    pending.push(
      request
        .allHeaders()
        // A request still open when the page closes keeps the headers the page gave it.
        .catch(() => request.headers())
        .then((headers) => {
          const body = request.postDataBuffer();
          requests.push({
            operation,
            method: request.method(),
            url: request.url(),
            headers,
            body: body ? body.toString('latin1') : '',
          });
        }),
    );
  });
  context.on('response', (response) => {
    const request = response.request();
    if (!TOKEN_ANSWERS.has(operationOf(request.method(), request.url()))) return;
    pending.push(
      response
        .json()
        .then((answer: { token?: unknown }) => {
          if (typeof answer?.token === 'string' && answer.token) {
            rules.push({ name: 'a sign-in token', value: answer.token, carriers: TOKEN_CARRIERS });
          }
        })
        .catch(() => {}),
    );
  });

  return {
    addPassword(value) {
      rules.push({ name: 'a typed password', value, carriers: PASSWORD_CARRIERS });
    },
    async assertNoLeaks() {
      // Settles what arrived meanwhile, too.
      while (pending.length) await Promise.all(pending.splice(0));
      assert.ok(requests.length > 0, 'the audit saw no request');
      for (const rule of rules) {
        for (const line of logs) {
          assert.ok(!line.includes(rule.value), `${rule.name} is in the log line: ${line}`);
        }
        for (const seen of requests) {
          const place = seen.operation && rule.carriers[seen.operation];
          const where = {
            url: seen.url.includes(rule.value) || seen.url.includes(encodeURIComponent(rule.value)),
            header: Object.values(seen.headers).some((v) => v.includes(rule.value)),
            body: seen.body.includes(rule.value),
          };
          for (const [part, found] of Object.entries(where)) {
            assert.ok(
              !found || part === place,
              `${rule.name} is in the ${part} of ${seen.method} ${seen.url}`,
            );
          }
          if (rule.always && place) {
            assert.ok(where[place], `${rule.name} is missing from ${seen.method} ${seen.url}`);
          }
        }
      }
    },
  };
}
