import type { ScreenView } from '../platform/interfaces';

/**
 * Screen views for analytics: the first screen is not logged, a state change that
 * leaves a route of the same name current logs nothing, and a failed log is ignored.
 */
export function createScreenViewLog(
  currentRouteName: () => string | undefined,
  logScreenView: (view: ScreenView) => Promise<void>,
) {
  let remembered = '';
  return {
    onReady(): void {
      remembered = currentRouteName() ?? '';
    },
    async onStateChange(): Promise<void> {
      const current = currentRouteName() ?? '';
      if (current !== remembered) {
        try {
          await logScreenView({ screen_name: current, screen_class: current });
        } catch {
          // Analytics never stands in the customer's way.
        }
      }
      remembered = current;
    },
  };
}
