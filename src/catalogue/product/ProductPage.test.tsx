import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView } from 'react-native';

import { withServerData } from '../../../jest/fixtures';
import type { DesignerProps } from '../../designer/designerProps';
import type { ScreenProps } from '../../lib/routes/types';
import { logSink } from '../../platform/logSink';
import { ProductPage } from './ProductPage';

jest.mock('../../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
jest.mock('../../checkout/edd/EDDChecker', () => ({ EDDChecker: () => null }));
jest.mock('../reviews/ProductDescriptionAndReviews', () => ({
  ProductDescriptionAndReviews: () => null,
}));

let designer: DesignerProps | undefined;
jest.mock('../../designer/ProductDesigner', () => ({
  ProductDesigner: (props: DesignerProps) => {
    designer = props;
    return null;
  },
}));

type Props = ScreenProps<'VESK'>;

const props = (params: Partial<Props['route']['params']>): Props =>
  ({
    route: { key: 'k', name: 'VESK', params: { name: 'Product', ...params } },
  }) as unknown as Props;

describe('ProductPage', () => {
  it('shows only the missing-product text without an item', () => {
    (logSink.info as jest.Mock).mockClear();
    render(<ProductPage {...props({})} />, { wrapper: withServerData().wrapper });
    expect(screen.getByText('Product data is not available.')).toBeTruthy();
    expect(logSink.info).not.toHaveBeenCalled();
  });

  it('logs the slug and scrolls to the end on the keyboard only while avoidance is off', () => {
    const listeners: (() => void)[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidShow') listeners.push(listener as () => void);
      const remove = () => {
        const index = listeners.indexOf(listener as () => void);
        if (index !== -1) listeners.splice(index, 1);
      };
      return { remove } as never;
    });
    const scrollToEnd = jest
      .spyOn(ScrollView.prototype, 'scrollToEnd')
      .mockImplementation(() => {});

    render(<ProductPage {...props({ item: { id: 5, name: 'Print' }, slug: 'print' })} />, {
      wrapper: withServerData().wrapper,
    });
    expect(logSink.info).toHaveBeenCalledWith('Opened product: print');

    act(() => listeners.forEach((l) => l()));
    expect(scrollToEnd).not.toHaveBeenCalled();

    act(() => designer!.setDisableKeyboardScroll(false));
    act(() => listeners.forEach((l) => l()));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
