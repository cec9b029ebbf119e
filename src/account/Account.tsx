import { ComingSoon } from '../app/ComingSoon';

export function Account() {
  return <ComingSoon title="Account" />;
}
