import type { Product } from '../config/records';
import type { DesignerVariant } from './designerChoice';
import { FabEdit } from './FabEdit';

export interface DesignerProps {
  item: Product;
  /** true: the page avoids the keyboard; false: it scrolls to its end instead. */
  setDisableKeyboardScroll(on: boolean): void;
}

/** The designer variant that suits the product. */
export function ProductDesigner({
  variant,
  ...props
}: DesignerProps & { variant: DesignerVariant }) {
  switch (variant) {
    // The cut-out, transparent, framed, special and custom designers build on the base one.
    default:
      return <FabEdit {...props} />;
  }
}
