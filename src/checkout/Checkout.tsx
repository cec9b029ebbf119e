import { ComingSoon } from '../lib/ComingSoon';

export function Checkout() {
  return <ComingSoon title="Checkout" />;
}
