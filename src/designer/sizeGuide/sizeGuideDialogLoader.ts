import { lazyNamed } from '../../lib/lazyNamed';

// Fetched the first time the guide opens.
export const SizeGuideDialog = lazyNamed(() => import('./SizeGuideDialog'), 'SizeGuideDialog');
