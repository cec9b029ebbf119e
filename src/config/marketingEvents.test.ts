import { logSink } from '../platform/logSink';
import { MarketingEventsService, purchaseValue } from './marketingEvents';

jest.mock('../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
const info = logSink.info as jest.Mock;
const error = logSink.error as jest.Mock;

function setup() {
  const service = { start: jest.fn(), logEvent: jest.fn(), logPurchase: jest.fn() };
  return { service, events: new MarketingEventsService(service) };
}

beforeEach(() => {
  info.mockClear();
  error.mockClear();
});

describe('MarketingEvents', () => {
  it('starts the service once, at the first event', () => {
    const { service, events } = setup();
    events.logProductCategoryView('Frames', 406);
    events.logPageView('Home');
    expect(service.start).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Facebook SDK initialized successfully');
    expect(service.logEvent).toHaveBeenCalledWith('ProductCategoryView', {
      category_name: 'Frames',
      category_id: 406,
    });
  });

  it('retries a failed start at the next event and never throws', () => {
    const { service, events } = setup();
    service.start.mockImplementationOnce(() => {
      throw new Error('no sdk');
    });
    service.logEvent.mockImplementationOnce(() => {
      throw new Error('down');
    });
    expect(() => events.logPageView('Home')).not.toThrow();
    expect(error).toHaveBeenCalledWith('Failed to initialize Facebook SDK: Error: no sdk');
    expect(error).toHaveBeenCalledWith('Failed to log event PageView: Error: down');
    events.logPageView('Home');
    expect(service.start).toHaveBeenCalledTimes(2);
    expect(events.isInitialized).toBe(true);
  });

  it('fills the defaults in parameter order', () => {
    const { service, events } = setup();
    events.logAddToCart(12, 'Clock - 12x12', '499.00');
    events.logCheckout('c1', 998, undefined, [
      { productId: 1, productName: 'A', price: '499', quantity: 2 },
    ]);
    const [, addToCart] = service.logEvent.mock.calls[0];
    expect(Object.entries(addToCart)).toEqual([
      ['product_id', 12],
      ['product_name', 'Clock - 12x12'],
      ['price', '499.00'],
      ['currency', 'INR'],
      ['quantity', 1],
    ]);
    expect(service.logEvent.mock.calls[1][1]).toEqual({
      checkout_id: 'c1',
      total_amount: 998,
      currency: 'INR',
      products: [{ product_id: 1, product_name: 'A', price: '499', quantity: 2 }],
    });
  });

  it('in debug mode logs instead of sending, but still reports purchases', () => {
    jest.useFakeTimers();
    const { service, events } = setup();
    events.isDebugMode = true;
    events.logProductView(5, 'Print - A4', '199');
    expect(service.logEvent).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(
      '[DEBUG] Would log event: ProductView {"product_id":5,"product_name":"Print - A4","price":"199","currency":"INR"}',
    );
    events.EventPurchase(501);
    jest.advanceTimersByTime(1000);
    expect(service.start).not.toHaveBeenCalled();
    expect(service.logPurchase).toHaveBeenCalledWith(501, 'INR', { param: 'value' });
    jest.useRealTimers();
  });

  it('reports a purchase one second later and logs the amount as given at once', () => {
    jest.useFakeTimers();
    const { service, events } = setup();
    events.EventPurchase('749.50', 'INR');
    expect(info).toHaveBeenCalledWith('Purchase event logged for amount: 749.50 INR');
    jest.advanceTimersByTime(999);
    expect(service.logPurchase).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(service.logPurchase).toHaveBeenCalledWith(749.5, 'INR', { param: 'value' });

    service.logPurchase.mockImplementationOnce(() => {
      throw new Error('late');
    });
    events.EventPurchase(10);
    jest.advanceTimersByTime(1000);
    expect(error).toHaveBeenCalledWith('Error in logPurchase: Error: late');
    jest.useRealTimers();
  });
});

describe('purchaseValue', () => {
  it.each([
    [501, 501],
    ['749.50', 749.5],
    [' 42 ', 42],
    ['1,499.00', 100],
    ['12abc', 100],
    ['', 100],
    ['0x10', 100],
    [Number.NaN, 100],
  ])('%p reports %p', (amount, value) => {
    expect(purchaseValue(amount)).toBe(value);
  });
});
