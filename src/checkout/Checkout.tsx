import { ComingSoon } from '../app/ComingSoon';

export function Checkout() {
  return <ComingSoon title="Checkout" />;
}
