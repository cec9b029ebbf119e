// The app's view of the platform. Each interface has a phone implementation
// (`name.native.ts`) and a browser one (`name.web.ts`); the bundler picks one.

import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import type { IconName } from './iconShapes';

/** Where log lines end up. */
export interface LogSink {
  info(line: string): void;
  error(line: string): void;
}

/** Persistent text values under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The platform's protected storage; holds only the sign-in token. */
export interface SecureCredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

/** Screen views for the store's analytics. */
export interface Analytics {
  logScreenView(view: ScreenView): Promise<void>;
}

export interface DeviceInfo {
  getUniqueId(): Promise<string>;
  getUserAgent(): Promise<string>;
}

/** Settings fixed when the app was built; null where the build left one unset. */
export interface BuildSettings {
  storeOrigin: string | null;
  staticAssetOrigin: string | null;
  uploadOrigin: string | null;
  customAuthSecret: string;
  eventCollector: string | null;
  /** Browser builds: the address of Razorpay's web checkout script. */
  razorpayCheckoutScript: string | null;
  /** Browser builds: the background model to fetch and check, or null for the classical cut-out. */
  backgroundModel: { url: string; sha256: string } | null;
}

export interface BuildSettingsSource {
  read(): BuildSettings;
  /** The local store this kind of build talks to when no store origin was set. */
  localStoreOrigin(): string;
}

/** Temporary pictures the photo picker leaves behind. */
export interface PhotoPickerCache {
  clearTemporaryFiles(): Promise<void>;
}

export type AppEventParams = Record<string, unknown>;

/** Facebook App Events. */
export interface AppEventsService {
  start(): void;
  logEvent(name: string, params: AppEventParams): void;
  logPurchase(amount: number, currency: string, params: AppEventParams): void;
}

/** A whole HTML page composed by the app, shown at a fixed size. */
export interface HtmlPageViewProps {
  html: string;
  width: number;
  height: number;
  /** What assistive technology (and the browser's frame) calls the page. */
  title: string;
}

export interface HtmlFragmentTextStyle {
  color: string;
  fontSize: number;
  marginBottom: number;
}

/** A fragment of store HTML drawn as text (paragraphs, line breaks, bold, italic, links). */
export interface HtmlFragmentViewProps {
  html: string;
  width: number;
  paragraphStyle: HtmlFragmentTextStyle;
}

/** A decorative icon: the control or text around it carries the meaning. */
export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

/**
 * A remote picture filling the view around it. With an `accessibilityLabel` it is an image
 * named so; without one it is decorative and hidden.
 */
export interface RemotePictureProps {
  uri: string;
  /** Sent with the picture's request where the platform lets the app set them. */
  headers: Record<string, string>;
  accessibilityLabel?: string;
  resizeMode: 'cover' | 'contain' | 'stretch' | 'center';
  /** The size the picture is drawn at, on phones; in the browser it fills the view around it. */
  style?: StyleProp<ImageStyle>;
  /** Loaded or failed. */
  onLoadEnd(): void;
}

/** A remote video with the platform's own controls: fitted inside, looping, not started by itself. */
export interface VideoPlayerProps {
  uri: string;
  width: number;
  height: number;
  accessibilityLabel: string;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: the alert cannot be dismissed without choosing a button. */
  cancelable?: boolean;
}

/** Alert dialogs. A missing title gives a plain, message-only alert. */
export interface Alerts {
  showAlert(
    title: string | undefined,
    message: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void;
}

/** What the payment sheet is opened with (Razorpay Checkout's options). */
export interface PaymentSheetOptions {
  description: string;
  image: string;
  currency: 'INR';
  key: string;
  /** Whole paise. */
  amount: number;
  name: string;
  order_id: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
}

export interface PaymentSheetPaid {
  kind: 'paid';
  razorpay_payment_id: string;
  razorpay_signature: string;
  razorpay_order_id?: string;
}

/** Cancelled by the customer or refused by the gateway; the error is for the log only. */
export interface PaymentSheetFailed {
  kind: 'failed';
  error: unknown;
}

export type PaymentSheetOutcome = PaymentSheetPaid | PaymentSheetFailed;

/** Razorpay Checkout. Never throws: every end of the sheet is an outcome. */
export interface PaymentSheet {
  open(options: PaymentSheetOptions): Promise<PaymentSheetOutcome>;
}

/** A pull down at the top of a list that asks for a reload. */
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh(): void;
  /** Whether the list is scrolled to its top, where a pull starts. */
  atTop(): boolean;
  children: ReactNode;
}

/** Props for a choice (tab, radio) that make Space press it where a keyboard can. */
export type SpaceToPress = (onPress: () => void) => {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

/** Whether the device can reach the network, and word when that may have changed. */
export interface Connectivity {
  /** False only when the platform knows it is offline. */
  isOnline(): boolean;
  /**
   * Calls `listener` with true when the connection may be back (the browser's online event; on
   * phones the app coming to the front, and now and then while listened to), false when lost.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
