// Stand-in until the push messaging platform module lands: no push service, so
// no device token, and a sign-in sends `device_id` null.
export const pushMessaging = {
  getToken: async (): Promise<string | null> => null,
  onTokenRefresh:
    (_listener: (token: string) => void): (() => void) =>
    () => {},
};
