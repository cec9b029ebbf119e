import { ComingSoon } from '../app/ComingSoon';

export function CartScreen() {
  return <ComingSoon title="Cart" />;
}
