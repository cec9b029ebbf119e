import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failedResult, okResult, withServerData } from '../../../jest/fixtures';
import {
  type ExpectedDateDeliveryAnswer,
  storeClient,
  type StoreResult,
} from '../../config/storeClient';
import { showAlert } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { EDDChecker } from './EDDChecker';

jest.mock('../../config/storeClient', () => ({
  ...jest.requireActual('../../config/storeClient'),
  storeClient: { fetchExpectedDeliveryDate: jest.fn() },
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const lookup = storeClient.fetchExpectedDeliveryDate as jest.Mock;
type Answer = StoreResult<ExpectedDateDeliveryAnswer>;

let logged: jest.SpyInstance;
beforeEach(() => {
  lookup.mockReset();
  (showAlert as jest.Mock).mockReset();
  logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

const field = () => screen.getByPlaceholderText('Enter Pincode');
const check = () => fireEvent.press(screen.getByRole('button', { name: 'Check' }));

const NOT_AVAILABLE = 'Expected Delivery Date not available';
const ERROR = 'Error checking Estimated Delivery Date. Please try again.';

test.each<[string, Answer, string | null, boolean]>([
  ['a date', okResult({ ExpectedDateDelivery: '12 Aug 2025' }), null, false],
  ['no date field', okResult({ status: 'ok' }), NOT_AVAILABLE, false],
  ['an empty date', okResult({ ExpectedDateDelivery: '' }), NOT_AVAILABLE, false],
  ['a JSON list', failedResult('unexpected-shape'), NOT_AVAILABLE, false],
  ['no connection', failedResult('network'), ERROR, true],
  ['a body that is not JSON', failedResult('not-json'), ERROR, true],
  ['a refusal status', failedResult('status'), ERROR, true],
])('an answer with %s', async (_, answer, alert, logsError) => {
  lookup.mockResolvedValue(answer);
  render(<EDDChecker />, { wrapper: withServerData().wrapper });
  fireEvent.changeText(field(), '560001');
  await act(async () => check());

  expect(lookup).toHaveBeenCalledWith('560001');
  if (alert) {
    expect(showAlert).toHaveBeenCalledWith(undefined, alert);
    expect(screen.queryByText('Expected Delivery Date:')).toBeNull();
  } else {
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Expected Delivery Date:')).toBeTruthy();
    expect(screen.getByText('12 Aug 2025')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Expected Delivery Date:')).toBeNull();
  }
  if (logsError) expect(logged).toHaveBeenCalledWith('Error fetching EDD:', expect.anything());
  else expect(logged).not.toHaveBeenCalled();
  expect(field().props.value).toBe('560001');
  expect(field().props.editable).toBe(true);
});

test('five digits send nothing', () => {
  render(<EDDChecker />, { wrapper: withServerData().wrapper });
  fireEvent.changeText(field(), '56000');
  check();
  expect(showAlert).toHaveBeenCalledWith(undefined, 'Please enter a valid 6-digit pincode');
  expect(lookup).not.toHaveBeenCalled();
});

test('while a check runs, a second press does nothing and the field is locked', async () => {
  let answer!: (result: Answer) => void;
  lookup.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
  render(<EDDChecker />, { wrapper: withServerData().wrapper });
  fireEvent.changeText(field(), 'pin: 560001');
  expect(field().props.value).toBe('560001');
  await act(async () => {
    check();
    check();
  });
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(field().props.editable).toBe(false);
  expect(screen.queryByText('Check')).toBeNull(); // the spinner stands in for the label

  await act(async () => answer(okResult({ ExpectedDateDelivery: 'Tomorrow' })));
  expect(field().props.editable).toBe(true);
  expect(screen.getByText('Tomorrow')).toBeTruthy();
});
