import type { Product } from '../config/records';

export interface DesignerProps {
  item: Product;
  /** true: the page avoids the keyboard; false: it scrolls to its end instead. */
  setDisableKeyboardScroll(on: boolean): void;
  /** The id of a cart line whose design is opened again, to replace that line when saved. */
  editLine?: string;
}
