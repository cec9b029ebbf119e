import { buildSettings } from './buildSettings';

// In a browser there is no Firebase or Facebook SDK; development builds send
// their events to the local store's collector instead, other builds drop them.

export type CollectedEventKind = 'analytics' | 'appEvent' | 'purchase';

export async function sendToCollector(
  kind: CollectedEventKind,
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  const collector = eventCollectorAddress();
  if (!collector) return;
  const response = await fetch(collector, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind, name, params }),
  });
  if (!response.ok) throw new Error(`Event collector answered ${response.status}`);
}

export function eventCollectorAddress(): string | null {
  const settings = buildSettings.read();
  if (settings.eventCollector) return settings.eventCollector;
  // Builds that name no store are development builds against the local store.
  return settings.storeOrigin ? null : `${buildSettings.localStoreOrigin()}/dev/events`;
}
