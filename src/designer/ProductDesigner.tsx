import type { DesignerVariant } from './designerChoice';
import { DESIGNERS } from './designerConfigs';
import type { DesignerProps } from './designerProps';
import { FabEdit } from './FabEdit';

/** The designer configuration that suits the product, on the one designer screen. */
export function ProductDesigner({
  variant,
  ...props
}: DesignerProps & { variant: DesignerVariant }) {
  return <FabEdit {...props} config={DESIGNERS[variant]} />;
}
