import type { FaultOperation, FaultSpec } from '../../devstore/src/plugins/faults';

export type { FaultKind, FaultOperation, FaultSpec } from '../../devstore/src/plugins/faults';

/** The faults of a store started with `startStore({ faults: true })`. */
export interface FaultState {
  faults: { operation: FaultOperation; kind: string; when: string; times_left: number | null }[];
  /** Requests each operation's faults have taken. */
  hits: Partial<Record<FaultOperation, number>>;
}

async function call(origin: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${origin}/dev/faults${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /dev/faults${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as FaultState;
}

/** From now on `operation` fails as `fault` says (until lifted, or for `fault.times` requests). */
export const setFault = (origin: string, operation: FaultOperation, fault: FaultSpec) =>
  call(origin, 'PUT', `/${operation}`, fault);

/** Lifts one operation's fault, or all of them (and clears the counts); hung requests drop. */
export const liftFaults = (origin: string, operation?: FaultOperation) =>
  call(origin, 'DELETE', operation ? `/${operation}` : '');

export const faultState = (origin: string) => call(origin, 'GET', '');
