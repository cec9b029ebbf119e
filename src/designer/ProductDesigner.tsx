import type { DesignerVariant } from './designerChoice';
import type { DesignerProps } from './designerProps';
import { FabEdit } from './FabEdit';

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
