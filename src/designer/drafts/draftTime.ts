// Apart from the draft records, which the header reads at start: the date formatter is for
// "My designs" only.
import { formatDateTime } from '../../lib/dates';

/** "15 January 2025, 9:30 pm", in the device's time. */
export const formatDraftTime = (ms: number): string => formatDateTime(new Date(ms)) ?? '';
