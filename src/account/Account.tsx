import { ComingSoon } from '../lib/ComingSoon';

export function Account() {
  return <ComingSoon title="Account" />;
}
