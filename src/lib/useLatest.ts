import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest committed value: handlers and timers read state as it is when they run. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
