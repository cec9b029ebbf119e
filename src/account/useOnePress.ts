import { useCallback, useRef } from 'react';

/**
 * A mutation's `mutate` for a button: a press while the last one's run is under way starts
 * nothing, also before the busy look has drawn.
 */
export function useOnePress<T>(
  mutate: (value: T, options: { onSettled(): void }) => void,
): (value: T) => void {
  const acting = useRef(false);
  return useCallback(
    (value: T) => {
      if (acting.current) return;
      acting.current = true;
      mutate(value, {
        onSettled: () => {
          acting.current = false;
        },
      });
    },
    [mutate],
  );
}
