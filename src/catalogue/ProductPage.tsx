import { ComingSoon } from '../app/ComingSoon';

export function ProductPage() {
  return <ComingSoon title="Product" />;
}
