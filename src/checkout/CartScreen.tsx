import { ComingSoon } from '../lib/ComingSoon';

export function CartScreen() {
  return <ComingSoon title="Cart" />;
}
