/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { AlertDialogView } from './alertDialogView.web';
import { alerts } from './alerts.web';

// The browser build's own renderer: react-native-web draws into jsdom, its Modal moving the focus.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom's environment walks the globals; jest-expo's lazy fetch would then load Expo's native
// fetch, which warns under jsdom. The dialog fetches nothing.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: () => Promise.reject(new Error('This test sends no requests')),
});

// react-dom comes without its types here; this is the little of it the test uses.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

let root: Root;
let opener: HTMLButtonElement;

beforeEach(() => {
  opener = document.body.appendChild(document.createElement('button'));
  opener.textContent = 'Add to Cart';
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root.render(<AlertDialogView />));
});

afterEach(() => {
  // Leaves no alert waiting for the next test.
  for (let open = shown(); open; open = shown()) press(buttonsOf(open).at(-1) ?? '');
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const shown = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttonsOf = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));

function show(...args: Parameters<typeof alerts.showAlert>): void {
  act(() => alerts.showAlert(...args));
}

function press(label: string): void {
  const button = shown()?.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
  if (!button) throw new Error(`no button "${label}"`);
  act(() => button.click());
}

function escape(): void {
  act(() => void document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' })));
}

test('shows the title, the message and every button by its own label', () => {
  const change = jest.fn();
  const add = jest.fn();
  show('Low photo quality', 'This photo may print blurry.', [
    { text: 'Change photo', style: 'cancel', onPress: change },
    { text: 'Add anyway', onPress: add },
  ]);
  const dialog = shown();
  expect(dialog?.getAttribute('aria-label')).toBe('Low photo quality');
  expect(dialog?.querySelector('[role="heading"]')?.textContent).toBe('Low photo quality');
  expect(dialog?.textContent).toContain('This photo may print blurry.');
  expect(buttonsOf(dialog!)).toEqual(['Change photo', 'Add anyway']);

  press('Add anyway');
  expect(add).toHaveBeenCalledTimes(1);
  expect(change).not.toHaveBeenCalled();
  expect(shown()).toBeNull();
});

test('a message-only alert without buttons is named by its message and has an OK', () => {
  show(undefined, 'Please enter a valid 6-digit pincode');
  expect(shown()?.getAttribute('aria-label')).toBe('Please enter a valid 6-digit pincode');
  expect(shown()?.querySelector('[role="heading"]')).toBeNull();
  expect(buttonsOf(shown()!)).toEqual(['OK']);
});

test.each([
  ['the cancel button', ['Reset', 'Cancel'], 'Cancel'],
  ['a lone button', ['OK'], 'OK'],
  ['nothing when no button cancels', ['Keep', 'Reset'], null],
])('Escape presses %s', (_case, labels, pressed) => {
  const presses: string[] = [];
  show(
    'Reset design',
    'Start again?',
    labels.map((text) => ({
      text,
      style: text === 'Cancel' ? ('cancel' as const) : undefined,
      onPress: () => presses.push(text),
    })),
  );
  escape();
  expect(presses).toEqual(pressed ? [pressed] : []);
  expect(shown() === null).toBe(pressed !== null);
});

test('takes the focus in and gives it back to what had it', () => {
  opener.focus();
  show('Error', 'The upload timed out.');
  expect(shown()?.contains(document.activeElement)).toBe(true);
  press('OK');
  expect(document.activeElement).toBe(opener);
});

test('alerts asked for together show one after another, in order', () => {
  opener.focus();
  const order: string[] = [];
  show('First', 'one', [{ text: 'OK', onPress: () => show('Third', 'three') }]);
  show('Second', 'two');
  for (let open = shown(); open; open = shown()) {
    order.push(open.getAttribute('aria-label') ?? '');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(open.contains(document.activeElement)).toBe(true);
    press('OK');
  }
  expect(order).toEqual(['First', 'Second', 'Third']);
  expect(document.activeElement).toBe(opener);
});
