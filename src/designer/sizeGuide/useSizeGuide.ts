import { useCallback, useMemo, useState } from 'react';

import { buildSizeList, selectedSizeIndex, type SizeList } from '../../../shared/sizeRules';
import { useLatest } from '../../lib/useLatest';
import type { AttributeGroups, SelectedOptions } from '../variationRules';

export interface SizeGuideState {
  list: SizeList | null;
  selectedIndex: number;
  isOpen: boolean;
  /** Opened at least once: the dialog stays mounted from then on. */
  wasOpened: boolean;
  open(): void;
  closeModal(): void;
  handleSizeSelect(index: number): void;
  handlePrevSize(): void;
  handleNextSize(): void;
}

/**
 * The guide's selection: each opening starts at the size chosen in the designer (so the wall
 * shows what will be printed); stepping through the guide leaves the designer's choice alone.
 */
export function useSizeGuide(
  attributeGroups: AttributeGroups,
  selectedOptions: SelectedOptions,
): SizeGuideState {
  const list = useMemo(() => buildSizeList(attributeGroups), [attributeGroups]);
  const latest = useLatest({ list, selectedOptions });
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isOpen, setOpen] = useState(false);
  const [wasOpened, setWasOpened] = useState(false);
  const last = (list?.rows.length ?? 1) - 1;

  return {
    list,
    selectedIndex,
    isOpen,
    wasOpened,
    open: useCallback(() => {
      const { list: rows, selectedOptions: chosen } = latest.current;
      if (rows) setSelectedIndex(selectedSizeIndex(rows, chosen));
      setWasOpened(true);
      setOpen(true);
    }, [latest]),
    closeModal: useCallback(() => setOpen(false), []),
    handleSizeSelect: useCallback((index: number) => setSelectedIndex(index), []),
    handlePrevSize: useCallback(() => setSelectedIndex((index) => Math.max(0, index - 1)), []),
    handleNextSize: useCallback(
      () => setSelectedIndex((index) => (index < last ? index + 1 : index)),
      [last],
    ),
  };
}
