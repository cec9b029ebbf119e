import type { Page } from 'playwright-core';

/** The design editor's frame on the product page. */
export const editorFrame = (page: Page) => page.frameLocator('iframe[title="Design editor"]');

/** Adds a photo through the editor's file chooser and waits until the canvas holds it. */
export async function addPhotoInEditor(page: Page, photoPath: string): Promise<void> {
  // A tap before the setup arrives is kept for later, when a browser may no longer count it
  // as the customer's own gesture for opening the file chooser.
  await editorFrame(page).locator('main[aria-busy="false"]').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await editorFrame(page).getByRole('button', { name: 'Add Photo' }).click();
  await (await chooser).setFiles(photoPath);
  const editor = page.frames().find((f) => f.url().includes('/RuzoruVorAradod/'));
  if (!editor) throw new Error('The editor page is not in the product page');
  await editor.waitForFunction(() =>
    (
      window as unknown as { editor: { canvas: { getObjects(): { type: string }[] } } }
    ).editor.canvas
      .getObjects()
      .some((o) => o.type.toLowerCase() === 'image'),
  );
}
