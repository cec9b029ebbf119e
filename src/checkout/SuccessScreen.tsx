import { ComingSoon } from '../lib/ComingSoon';

export function SuccessScreen() {
  return <ComingSoon title="Success" />;
}
