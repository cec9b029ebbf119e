import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { Dimensions, Keyboard, type ScrollView, type View } from 'react-native';

// Space left between a focused field and the top of the keyboard.
const MARGIN = 100;
const MEASURE_DELAY_MS = 50;

/** How far to scroll down so the field's bottom sits MARGIN above the keyboard (≤ 0: no need). */
export function scrollNeeded(
  fieldTop: number,
  fieldHeight: number,
  windowHeight: number,
  keyboardHeight: number,
): number {
  return fieldTop + fieldHeight + MARGIN - windowHeight + keyboardHeight;
}

/**
 * Keeps the focused field of a form in sight when the phone's keyboard appears: each
 * field registers its view, and the form scrolls by as much as the keyboard would hide.
 * Browsers scroll a focused field into view themselves and send no keyboard events.
 */
export function useKeepFieldAboveKeyboard(scroll: RefObject<ScrollView | null>) {
  const fields = useRef(new Map<string, View>());
  const focused = useRef<string | null>(null);
  const offset = useRef(0);

  const register = useCallback(
    (name: string) => (view: View | null) => {
      if (view) fields.current.set(name, view);
      else fields.current.delete(name);
    },
    [],
  );

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardHeight = event.endCoordinates.height;
      const name = focused.current;
      if (!name) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        fields.current.get(name)?.measureInWindow((_x, top, _width, height) => {
          const y = scrollNeeded(top, height, Dimensions.get('window').height, keyboardHeight);
          if (y > 0) scroll.current?.scrollTo({ y: offset.current + y, animated: true });
        });
      }, MEASURE_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      shown.remove();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [scroll]);

  return {
    register,
    onFocus: (name: string) => {
      focused.current = name;
    },
    onBlur: () => {
      focused.current = null;
    },
    /** For the ScrollView's onScroll: the offset the next scroll starts from. */
    onScroll: (y: number) => {
      offset.current = y;
    },
  };
}
