import { buildSettings } from './buildSettings';
import { devStandInAddress } from './devStandIns';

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
  // Builds that name no store are development builds against the local store.
  return buildSettings.read().eventCollector ?? devStandInAddress('events');
}
