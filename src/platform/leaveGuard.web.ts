import type { LeaveGuard } from './designerInterfaces';

function askFirst(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

let guarding = false;

/** The browser's "leave site?" question, only while something is not yet kept. */
export const leaveGuard: LeaveGuard = {
  setPending(pending) {
    if (pending === guarding) return;
    guarding = pending;
    if (pending) window.addEventListener('beforeunload', askFirst);
    else window.removeEventListener('beforeunload', askFirst);
  },
};
