/** Whether an address lies on the origin (scheme, host and port exactly). */
export function isOnOrigin(url: string | null | undefined, origin: string): boolean {
  if (!url) return false;
  const base = origin.replace(/\/+$/, '');
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
