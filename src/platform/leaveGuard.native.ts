import type { LeaveGuard } from './designerInterfaces';

// A phone app is not closed by a page reload; what is not yet kept is kept a second later.
export const leaveGuard: LeaveGuard = {
  setPending: () => {},
};
