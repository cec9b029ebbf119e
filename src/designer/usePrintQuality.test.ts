import { act, renderHook } from '@testing-library/react-native';

import type { Variation } from '../config/records';
import * as alerts from '../platform/alerts';
import { usePrintQuality } from './usePrintQuality';

const largest: Variation = { id: 5, attributes: [{ id: 1, name: 'Size', option: '24x36' }] };
const sizes = new Map([
  ['small.jpg', { width: 600, height: 400 }],
  ['big.jpg', { width: 4000, height: 6000 }],
]);
// Each photo covering the print, the small one landscape on a portrait print.
const small = { srcDevice: 'small.jpg', width: 2.25, height: 1, angle: 0 };
const big = { srcDevice: 'big.jpg', width: 1, height: 1, angle: 0 };

function setup(variation: Variation | undefined = largest) {
  const alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  const hook = renderHook(() => usePrintQuality(variation, sizes));
  const proceed = jest.fn();
  return { hook, alert, proceed };
}

afterEach(() => jest.restoreAllMocks());

describe('usePrintQuality', () => {
  it('asks before saving a blurry photo: "Change photo" saves nothing, "Add anyway" saves', () => {
    const { hook, alert, proceed } = setup();
    act(() => hook.result.current.onPhotoPlacement([big, small]));
    hook.result.current.confirmQuality(proceed);
    expect(proceed).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Low photo quality');
    expect(message).toBe(
      'This photo has about 11 pixels per inch at 24x36 in and may print blurry.',
    );
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Change photo', 'cancel'],
      ['Add anyway', undefined],
    ]);
    buttons?.[0]?.onPress?.();
    expect(proceed).not.toHaveBeenCalled();
    buttons?.[1]?.onPress?.();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sharp photos', largest, [big]],
    [
      'a variation without a size',
      { id: 6, attributes: [{ id: 2, name: 'Frame', option: 'Oak' }] },
      [small],
    ],
    ['a photo whose pixels are unknown', largest, [{ ...small, srcDevice: 'other.jpg' }]],
    ['no photo yet', largest, []],
  ])('saves at once for %s', (_case, variation, placements) => {
    const { hook, alert, proceed } = setup(variation);
    act(() => hook.result.current.onPhotoPlacement(placements));
    hook.result.current.confirmQuality(proceed);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('grades the photos "SaveData" places, else the last reported placements', () => {
    const { hook } = setup();
    act(() => hook.result.current.onPhotoPlacement([small]));
    expect(hook.result.current.gradePhotos({ placements: [big, small] })).toEqual(['Great', 'Low']);
    expect(hook.result.current.gradePhotos({ jsonURL: {} })).toEqual(['Low']);
  });
});
