// The messages between the designer and the editor page, and the script that delivers a
// message into the page.

import type {
  AppToEditorMessage as EditorMessage,
  EditorToAppType,
  PhotoPlacement,
} from '../../shared/editorMessages';
import { readPlacements } from '../../shared/printQuality';
import type { Product, Variation } from '../config/records';
import { jsLiteral } from './editorSetupScript';

/** What the app sends the page, with the store's own records. */
export type AppToEditorMessage = EditorMessage<Product, Variation>;

/** What the log says about a message: its type, or the bare command. */
export function messageLabel(message: AppToEditorMessage): string {
  return typeof message === 'string' ? message : message.type;
}

/**
 * A script that posts the message to the page's own window. The message goes in as a JS
 * literal, so the page receives the value itself, and no text inside it (a product name,
 * "</script>") can end the literal or add a statement.
 */
export function deliveryScript(message: AppToEditorMessage): string {
  const literal = jsLiteral(message);
  return `(function () {
  var message = ${literal};
  if (!window.isMessageListenerAdded) {
    window.isMessageListenerAdded = true;
    console.log("Received message in WebView:", message);
  } else {
    console.log("Message listener already added.");
  }
  window.postMessage(message, "*");
})();
true;`;
}

/** A page message as the app reads it: "SaveData" is checked when the save reads it. */
export type EditorToAppMessage =
  | {
      type: Exclude<
        EditorToAppType,
        'SaveData' | 'heightUpdate' | 'error' | 'photoPlacement' | 'designChanged'
      >;
    }
  | { type: 'photoPlacement'; data: PhotoPlacement[] }
  | { type: 'designChanged'; data: unknown }
  | { type: 'SaveData'; data: unknown }
  | { type: 'heightUpdate'; height: number }
  | { type: 'error'; data: string }
  | { type: 'unknown'; received: unknown };

/** Reads a page message; throws for text that is not JSON or a known type without its members. */
export function parseEditorMessage(text: string): EditorToAppMessage {
  const value: unknown = JSON.parse(text);
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const type = record.type;
  switch (type) {
    case 'openFileChooser':
    case 'disableScroll':
    case 'enableScroll':
    case 'designChanging':
      return { type };
    case 'SaveData':
    case 'designChanged':
      return { type, data: record.data };
    case 'heightUpdate': {
      const height = record.height;
      if (typeof height !== 'number' || !Number.isFinite(height) || height < 0) {
        throw new Error(`heightUpdate carries no height: ${JSON.stringify(height)}`);
      }
      return { type, height };
    }
    case 'photoPlacement':
      return { type, data: readPlacements(record.data) };
    case 'error':
      return {
        type,
        data: typeof record.data === 'string' ? record.data : String(record.data ?? ''),
      };
    default:
      return { type: 'unknown', received: type };
  }
}
