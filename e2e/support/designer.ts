import type { Frame, Page } from 'playwright-core';

/** The design editor's frame on the product page. */
export const editorFrame = (page: Page) => page.frameLocator('iframe[title="Design editor"]');

/**
 * Waits until the editor on the product page holds its product. When it does not, the error
 * says what the page showed instead (a screenshot goes to e2e/artifacts/editor-not-ready.png).
 */
export async function waitForEditor(page: Page, timeout = 30_000): Promise<void> {
  try {
    await editorFrame(page).locator('main[aria-busy="false"]').waitFor({ timeout });
  } catch (error) {
    const frames = await page
      .locator('iframe')
      .evaluateAll((all) =>
        (all as HTMLIFrameElement[]).map((frame) => `${frame.title}: ${frame.src}`),
      );
    const editor = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'));
    const state = editor
      ? await editor
          .evaluate(() => {
            // Whether the page's script ran at all, and whether the setup reached it.
            const editor = (window as { editor?: { ready?: boolean; item?: unknown } }).editor;
            return {
              busy: document.getElementById('app')?.getAttribute('aria-busy'),
              status: document.getElementById('status')?.textContent,
              document: document.readyState,
              script: editor ? 'ran' : 'did not run',
              setUp: editor?.ready ?? false,
              item: editor?.item === undefined ? 'none' : typeof editor.item,
            };
          })
          .catch((e: unknown) => String(e))
      : 'no editor frame';
    await page.screenshot({ path: 'e2e/artifacts/editor-not-ready.png' }).catch(() => undefined);
    throw new Error(
      `The editor did not get ready at ${page.url()}; iframes: ${JSON.stringify(frames)}; editor: ${JSON.stringify(state)}`,
      { cause: error },
    );
  }
}

/** Adds a photo through the editor's file chooser and waits until the canvas holds it. */
export async function addPhotoInEditor(page: Page, photoPath: string): Promise<void> {
  // A tap before the setup arrives is kept for later, when a browser may no longer count it
  // as the customer's own gesture for opening the file chooser.
  await waitForEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await editorFrame(page).getByRole('button', { name: 'Add Photo' }).click();
  await (await chooser).setFiles(photoPath);
  const editor = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'));
  if (!editor) throw new Error('The editor page is not in the product page');
  await waitForPhoto(editor);
}

/** Waits until the editor page's canvas holds a photo (its editor may not be set up yet). */
export async function waitForPhoto(editor: Frame, timeout = 30_000): Promise<void> {
  await editor.waitForFunction(
    () =>
      (
        window as unknown as { editor?: { canvas: { getObjects(): { type: string }[] } } }
      ).editor?.canvas
        .getObjects()
        .some((o) => o.type.toLowerCase() === 'image') ?? false,
    undefined,
    { timeout },
  );
}

/** The editor page of the product page on top (another designer may stay under it). */
export function topEditorPage(page: Page): Frame {
  const frame = page
    .frames()
    .filter((f) => f.url().includes('/RuzoruVorAradod/veskEditorJs/'))
    .at(-1);
  if (!frame) throw new Error('The editor page is not in the product page');
  return frame;
}

export interface PlacedObject {
  type: string;
  left: number;
  top: number;
  text?: string;
}

/** The objects on the top editor's canvas, where they stand. */
export const canvasObjects = (page: Page): Promise<PlacedObject[]> =>
  topEditorPage(page).evaluate(() =>
    (window as unknown as { editor: { canvas: { getObjects(): PlacedObject[] } } }).editor.canvas
      .getObjects()
      .map((o) => ({ type: o.type.toLowerCase(), left: o.left, top: o.top, text: o.text })),
  );
