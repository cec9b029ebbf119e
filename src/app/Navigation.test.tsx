import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Navigation } from './Navigation';
import { navigationRef } from './navigationRef';

jest.mock('../platform/analytics', () => ({
  analytics: { logScreenView: jest.fn(async () => {}) },
}));

const { analytics } = jest.requireMock('../platform/analytics') as {
  analytics: { logScreenView: jest.Mock };
};

function stack() {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
}

describe('Navigation', () => {
  it('resets to a single new Home when the logo is pressed', async () => {
    render(<Navigation />);
    await screen.findByText('Explore Products');
    const firstHome = stack()[0]!.key;

    fireEvent.press(screen.getAllByLabelText('Cart')[0]!);
    await screen.findByText('Your Cart');
    act(() => navigationRef.navigate('Checkout'));
    await screen.findByText('Checkout');
    expect(stack().map((r) => r.name)).toEqual(['Home', 'Cart', 'Checkout']);

    const logos = screen.getAllByLabelText('VESK home');
    fireEvent.press(logos[logos.length - 1]!);
    await screen.findByText('Explore Products');

    expect(stack()).toHaveLength(1);
    expect(stack()[0]!.name).toBe('Home');
    expect(stack()[0]!.key).not.toBe(firstHome);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('logs screen views after the first screen', async () => {
    analytics.logScreenView.mockClear();
    render(<Navigation />);
    await screen.findByText('Explore Products');
    expect(analytics.logScreenView).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByLabelText('Login')[0]!);
    await screen.findByText('Username or email');
    expect(analytics.logScreenView).toHaveBeenCalledWith({
      screen_name: 'Account',
      screen_class: 'Account',
    });
  });
});
