import { act, renderHook } from '@testing-library/react-native';

import { useSizeGuide } from './useSizeGuide';

const groups = new Map([['Size', ['8x12', '12x18', '24x36']]]);

describe('the size guide’s selection', () => {
  it('opens at the size chosen in the designer, and stepping leaves that choice alone', () => {
    const { result, rerender } = renderHook(
      ({ chosen }: { chosen: Record<string, string> }) => useSizeGuide(groups, chosen),
      { initialProps: { chosen: { Size: '12x18' } } },
    );
    expect(result.current.selectedIndex).toBe(0);
    act(() => result.current.open());
    expect(result.current.selectedIndex).toBe(1);
    act(() => result.current.handleNextSize());
    act(() => result.current.handleNextSize());
    expect(result.current.selectedIndex).toBe(2);
    act(() => result.current.closeModal());

    // Another size chosen while the guide is closed: the next opening shows it.
    rerender({ chosen: { Size: '8x12' } });
    act(() => result.current.open());
    expect(result.current.selectedIndex).toBe(0);
    act(() => result.current.handlePrevSize());
    expect(result.current.selectedIndex).toBe(0);
  });
});
