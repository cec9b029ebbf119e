// Phones show the system's own notifications; there is nothing to draw in the app.
export function NotificationBannerView() {
  return null;
}
