import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { failedResult, okResult, pagedResult } from '../../../jest/fixtures';
import type { RootStackParamList } from '../../lib/routes/types';
import { logSink } from '../../platform/logSink';
import * as chipRowScroll from './chipRowScroll';
import { startHomeCatalogue } from './homeHeadStart';
import { HomeScreen } from './HomeScreen';

jest.mock('../../config/storeClient', () => ({
  ...jest.requireActual('../../config/storeClient'),
  storeClient: {
    fetchCatalogueConfig: jest.fn(),
    fetchProductCategories: jest.fn(),
    fetchCustomCategories: jest.fn(),
    fetchTags: jest.fn(),
    fetchCustomCategoryProducts: jest.fn(),
    fetchCategoryProducts: jest.fn(),
    fetchBestSellingProducts: jest.fn(),
    searchProducts: jest.fn(),
  },
}));
const { storeClient } = jest.requireMock('../../config/storeClient') as {
  storeClient: Record<string, jest.Mock>;
};
jest.mock('../../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));

const tags = [
  { id: 1, name: 'Love', count: 3 },
  { id: 2, name: 'Kids', count: 8 },
];
const products = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `P${i}`, tags: [1, 2] }));

// The phone hears of a reconnect from AppState (react-native's mock of it keeps no listeners).
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => {} };
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function mockStore() {
  storeClient.fetchCatalogueConfig!.mockResolvedValue(
    okResult({ regularCategories: [406], customCategories: [686, 764] }),
  );
  storeClient.fetchProductCategories!.mockResolvedValue(okResult([{ id: 406, name: 'Frames' }]));
  storeClient.fetchCustomCategories!.mockResolvedValue(
    okResult([
      { id: 686, name: 'Clocks' },
      { id: 764, name: 'Prints' },
    ]),
  );
  storeClient.fetchTags!.mockResolvedValue(okResult(tags));
  storeClient.fetchCustomCategoryProducts!.mockResolvedValue(pagedResult(products));
}

function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function renderHome() {
  mockStore();
  renderScreen();
  await screen.findByLabelText('Clocks');
  await screen.findByLabelText('Kids');
}

const categoryViews = () =>
  (logSink.info as jest.Mock).mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.includes('ProductCategoryView'));

/** The chip rows' scrolls, by the label of the chip scrolled to; no row really scrolls. */
function chipScrolls() {
  const calls: { chip: unknown; viewPosition: number }[] = [];
  const spy = jest
    .spyOn(chipRowScroll, 'scrollChipIntoView')
    .mockImplementation(({ chip }, viewPosition) => {
      // The test renderer's views keep their props: the chip's slot holds the chip by its label.
      type Slot = { props?: { children?: { props?: { label?: string } } } } | null;
      calls.push({ chip: (chip as Slot)?.props?.children?.props?.label, viewPosition });
    });
  return { calls, spy };
}

describe('HomeScreen', () => {
  beforeEach(() => jest.clearAllMocks());

  it('logs a view per change of category and scrolls its row to the chip, pressed again too', async () => {
    const scrolls = chipScrolls();
    await renderHome();
    expect(categoryViews()).toEqual([expect.stringContaining('Clocks')]);

    const toPrints = () =>
      scrolls.calls.filter((call) => call.chip === 'Prints' && call.viewPosition === 0);
    fireEvent.press(screen.getByLabelText('Prints'));
    await waitFor(() => expect(toPrints().length).toBeGreaterThan(0));
    await screen.findByLabelText('Kids');
    await act(() => new Promise((r) => setTimeout(r, 150)));
    const once = toPrints().length;

    fireEvent.press(screen.getByLabelText('Prints'));
    await waitFor(() => expect(toPrints().length).toBeGreaterThan(once));
    await screen.findByLabelText('Kids');
    expect(categoryViews()).toEqual([
      expect.stringContaining('Clocks'),
      expect.stringContaining('Prints'),
    ]);
    scrolls.spy.mockRestore();
  });

  it('centres a pressed tag in its row; the selected tag pressed again neither loads nor scrolls', async () => {
    const scrolls = chipScrolls();
    await renderHome();
    const tagScrolls = () => scrolls.calls.filter((call) => call.viewPosition === 0.5);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    const before = tagScrolls().length;

    fireEvent.press(screen.getByLabelText('Kids'));
    await waitFor(() => expect(tagScrolls().length).toBeGreaterThan(before));
    expect(tagScrolls().slice(before)).toContainEqual({ chip: 'Kids', viewPosition: 0.5 });
    await screen.findByLabelText('Kids');
    await act(() => new Promise((r) => setTimeout(r, 10)));
    const requests = storeClient.fetchCustomCategoryProducts!.mock.calls.length;
    const settled = tagScrolls().length;

    fireEvent.press(screen.getByLabelText('Kids'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(storeClient.fetchCustomCategoryProducts).toHaveBeenCalledTimes(requests);
    expect(tagScrolls()).toHaveLength(settled);
    scrolls.spy.mockRestore();
  });
});

describe('HomeScreen started with the app', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the catalogue started before it was drawn, each request asked once and in order', async () => {
    mockStore();
    startHomeCatalogue();
    renderScreen();
    await screen.findByLabelText('Kids');
    expect(await screen.findByLabelText('Clocks')).toBeTruthy();
    const asked = [
      storeClient.fetchCatalogueConfig!,
      storeClient.fetchProductCategories!,
      storeClient.fetchCustomCategories!,
      storeClient.fetchTags!,
      storeClient.fetchCustomCategoryProducts!,
    ];
    for (const request of asked) expect(request).toHaveBeenCalledTimes(1);
    const order = asked.map((request) => request.mock.invocationCallOrder[0]!);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(categoryViews()).toEqual([expect.stringContaining('Clocks')]);
  });

  it('takes a start that failed before it was drawn as its first load, asking nothing again', async () => {
    mockStore();
    storeClient.fetchProductCategories!.mockResolvedValueOnce(failedResult('status'));
    startHomeCatalogue();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    renderScreen();
    await screen.findByText(/catalogue could not be loaded/);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(storeClient.fetchProductCategories).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen when loads fail', () => {
  beforeEach(() => jest.clearAllMocks());

  it('says the catalogue failed with "Try again", which loads it past the caches', async () => {
    mockStore();
    storeClient.fetchProductCategories!.mockResolvedValueOnce(failedResult('status'));
    renderScreen();
    await screen.findByText(/catalogue could not be loaded/);
    expect(screen.queryByTestId('product-tile')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByLabelText('P0');
    expect(storeClient.fetchProductCategories).toHaveBeenLastCalledWith([406], { fresh: true });
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });

  it('tries again by itself when the app comes back to the front', async () => {
    mockStore();
    storeClient.fetchCustomCategoryProducts!.mockResolvedValueOnce(failedResult('network'));
    renderScreen();
    await screen.findByText(/these products could not be loaded/);
    // The row stays, so another category is one tap away.
    expect(screen.getByLabelText('Prints')).toBeTruthy();

    act(() => appStateListeners.forEach((listener) => listener('background')));
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await screen.findByLabelText('P0');
  });
});

describe('HomeScreen search', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the matches, says when there are none, and clearing brings the category back', async () => {
    await renderHome();
    storeClient.searchProducts!.mockResolvedValueOnce(
      pagedResult([{ id: 77, name: 'Holi Frame', type: 'simple', price: '1497' }]),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'Holi');
    await screen.findByLabelText('Holi Frame');
    expect(screen.getByText('₹1,497.00')).toBeTruthy();
    expect(screen.queryByLabelText('P0')).toBeNull();
    expect(storeClient.searchProducts).toHaveBeenCalledWith(
      'Holi',
      { page: 1 },
      { signal: expect.any(AbortSignal) },
    );

    storeClient.searchProducts!.mockResolvedValueOnce(pagedResult([]));
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'zzz');
    await screen.findByText('No products found for “zzz”');

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByLabelText('P0');
    expect(screen.getByPlaceholderText('Search products').props.value).toBe('');
  });
});
