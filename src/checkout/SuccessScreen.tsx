import { ComingSoon } from '../app/ComingSoon';

export function SuccessScreen() {
  return <ComingSoon title="Success" />;
}
