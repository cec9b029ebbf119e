// Notifications a browser page shows itself where the browser's own are not allowed.

export interface NotificationBanner {
  id: number;
  title: string;
  body: string;
  onPress(): void;
}

const MAX_SHOWN = 3;

let banners: readonly NotificationBanner[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function replace(next: readonly NotificationBanner[]): void {
  banners = next;
  for (const listener of [...listeners]) listener();
}

export const notificationBanners = {
  /** Newest first; the oldest goes when more than three are waiting. */
  show(banner: Omit<NotificationBanner, 'id'>): void {
    replace([{ ...banner, id: nextId++ }, ...banners].slice(0, MAX_SHOWN));
  },
  dismiss(id: number): void {
    replace(banners.filter((banner) => banner.id !== id));
  },
  press(id: number): void {
    const banner = banners.find((b) => b.id === id);
    if (!banner) return;
    notificationBanners.dismiss(id);
    banner.onPress();
  },
  current: (): readonly NotificationBanner[] => banners,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
