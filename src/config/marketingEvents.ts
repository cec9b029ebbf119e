import { appEvents } from '../platform/appEvents';
import type { AppEventParams, AppEventsService } from '../platform/interfaces';
import { logger } from '../platform/logger';

export interface CheckoutItem {
  productId: number | string;
  productName: string;
  price: number | string;
  quantity: number;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The purchase value to report: the amount as a decimal number, 100 when it is none. */
export function purchaseValue(amount: number | string): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 100;
  return DECIMAL.test(amount) ? Number(amount) : 100;
}

/** Shop events for Facebook App Events. Nothing here ever fails towards the caller. */
export class MarketingEventsService {
  isInitialized = false;
  isDebugMode = false;

  constructor(
    private readonly service: AppEventsService,
    private readonly purchaseDelayMs = 1000,
  ) {}

  initialize(): void {
    try {
      if (!this.isInitialized && !this.isDebugMode) {
        this.service.start();
        this.isInitialized = true;
        logger.info('Facebook SDK initialized successfully');
      } else if (this.isDebugMode) {
        logger.info('Facebook SDK initialization skipped in debug mode');
      }
    } catch (error) {
      logger.error('Failed to initialize Facebook SDK:', error);
    }
  }

  logEvent(name: string, params: AppEventParams = {}): void {
    if (this.isDebugMode) {
      logger.info(`[DEBUG] Would log event: ${name}`, params);
      return;
    }
    try {
      if (!this.isInitialized) this.initialize();
      this.service.logEvent(name, params);
      logger.info(`Event logged: ${name}`, params);
    } catch (error) {
      logger.error(`Failed to log event ${name}:`, error);
    }
  }

  logPageView(page_name: string): void {
    this.logEvent('PageView', { page_name });
  }

  logProductCategoryView(category_name: string, category_id: number | string): void {
    this.logEvent('ProductCategoryView', { category_name, category_id });
  }

  logProductView(
    product_id: number | string,
    product_name: string,
    price: number | string,
    currency = 'INR',
  ): void {
    this.logEvent('ProductView', { product_id, product_name, price, currency });
  }

  logAddToCart(
    product_id: number | string,
    product_name: string,
    price: number | string,
    currency = 'INR',
    quantity = 1,
  ): void {
    this.logEvent('AddToCart', { product_id, product_name, price, currency, quantity });
  }

  logCheckout(
    checkout_id: number | string,
    total_amount: number | string,
    currency = 'INR',
    items: CheckoutItem[] = [],
  ): void {
    const products = items.map((item) => ({
      product_id: item.productId,
      product_name: item.productName,
      price: item.price,
      quantity: item.quantity,
    }));
    this.logEvent('Checkout', { checkout_id, total_amount, currency, products });
  }

  /** Reported a second later, so it lands even if the customer leaves the screen at once. */
  EventPurchase(amount: number | string, currency = 'INR'): void {
    try {
      if (!this.isInitialized) this.initialize();
      const value = purchaseValue(amount);
      setTimeout(() => {
        try {
          this.service.logPurchase(value, currency, { param: 'value' });
        } catch (error) {
          logger.error('Error in logPurchase:', error);
        }
      }, this.purchaseDelayMs);
      logger.info(`Purchase event logged for amount: ${amount} ${currency}`);
    } catch (error) {
      logger.error('Error in logPurchase:', error);
    }
  }
}

export const MarketingEvents = new MarketingEventsService(appEvents);
