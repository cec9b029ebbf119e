import { render, screen } from '@testing-library/react-native';

import { FullScreenLoader } from './FullScreenLoader';

test.each([
  [0.42, 42],
  [1.5, 100],
])('a wait of known length (%s received) shows its bar at %i%%', (progress, percent) => {
  render(<FullScreenLoader visible message="Removing background..." progress={progress} />);
  expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(percent);
});

test('a wait of unknown length shows the spinner and message alone', () => {
  render(<FullScreenLoader visible message="Removing background..." />);
  expect(screen.getByText('Removing background...')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
