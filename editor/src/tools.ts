// The customer's tools above the canvas, kept in step with the editor's state.

import { fontByFamily } from './fonts';
import { isBold, type TextAlign, type VeskEditor } from './VeskEditor';

const TEXT_COLOURS = [
  ['#000000', 'Black'],
  ['#ffffff', 'White'],
  ['#cc0100', 'Red'],
  ['#ffce47', 'Yellow'],
  ['#1e63d6', 'Blue'],
  ['#1f9d55', 'Green'],
  ['#e85d9b', 'Pink'],
  ['#7a4bd1', 'Purple'],
] as const;

const ALIGN_NAMES: Record<TextAlign, [string, string]> = {
  left: ['Left', '⇤'],
  center: ['Centre', '≡'],
  right: ['Right', '⇥'],
};

/** The zoom slider's steps, in percent of the scale that just fills the print area. */
const ZOOM_STEP = 1.15;

type Panel = 'text' | 'font' | 'colour' | 'size';

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Missing #${id}`);
  return element as T;
}

function button(label: string, className: string, onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.setAttribute('aria-label', label);
  element.addEventListener('click', onPress);
  return element;
}

export interface ToolActions {
  addPhoto(): void;
  replacePhoto(): void;
  run(task: () => Promise<void> | void): void;
}

export function mountTools(editor: VeskEditor, actions: ToolActions): () => void {
  const root = byId('app');
  const hintBox = byId('tool-hint');
  const hint = byId('hint-text');
  const loading = byId('loading');
  const photoTools = byId('photo-tools');
  const textTools = byId('text-tools');
  const borderTools = byId('border-tools');
  const gapNotice = byId('gap-notice');
  const textInput = byId<HTMLInputElement>('text-input');
  const sizeInput = byId<HTMLInputElement>('size-input');
  const zoomInput = byId<HTMLInputElement>('zoom-input');
  const fontChoices = byId('font-choices');
  const colourChoices = byId('colour-choices');
  const borderChoices = byId('border-choices');
  const alignButton = byId('align-button');
  let panel: Panel = 'text';
  let shownText: unknown;

  const handlers: Record<string, () => void> = {
    'add-photo': () => actions.addPhoto(),
    'add-text': () => actions.run(() => editor.addText()),
    undo: () => actions.run(() => editor.undo()),
    redo: () => actions.run(() => editor.redo()),
    forward: () => editor.bringForward(),
    back: () => editor.sendBack(),
    delete: () => editor.deleteSelected(),
    fit: () => editor.fitPhoto(),
    fill: () => editor.fillPhoto(),
    rotate: () => editor.rotatePhoto(),
    flip: () => editor.flipPhoto(),
    'replace-photo': () => actions.replacePhoto(),
    'zoom-in': () => stepZoom(ZOOM_STEP),
    'zoom-out': () => stepZoom(1 / ZOOM_STEP),
    bold: () => editor.toggleBold(),
    align: () => editor.cycleAlign(),
    outline: () => editor.toggleOutline(),
    smaller: () => stepSize(-0.1),
    bigger: () => stepSize(0.1),
  };
  root.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>('button');
    if (!target || target.disabled) return;
    const action = target.dataset.action;
    if (action) handlers[action]?.();
    const chosen = target.dataset.panel as Panel | undefined;
    if (chosen) {
      panel = chosen;
      refresh();
      if (chosen === 'text') textInput.focus();
    }
  });

  function stepSize(factor: number) {
    const text = editor.activeText;
    if (!text) return;
    const size = Math.max(8, Math.round((text.fontSize ?? 40) * (1 + factor)));
    editor.updateText({ fontSize: size });
  }

  function stepZoom(factor: number) {
    const photo = editor.activePhoto;
    if (photo) editor.zoomPhoto(editor.zoomOf(photo) * factor, true);
  }

  // One undo step per finished edit, not per letter or per slider step.
  textInput.addEventListener('input', () => editor.updateText({ text: textInput.value }, false));
  textInput.addEventListener('change', () => editor.updateText({ text: textInput.value }));
  sizeInput.addEventListener('input', () =>
    editor.updateText({ fontSize: Number(sizeInput.value) }, false),
  );
  sizeInput.addEventListener('change', () =>
    editor.updateText({ fontSize: Number(sizeInput.value) }),
  );
  zoomInput.addEventListener('input', () => editor.zoomPhoto(Number(zoomInput.value) / 100, false));
  zoomInput.addEventListener('change', () => editor.zoomPhoto(Number(zoomInput.value) / 100, true));

  for (const [colour, name] of TEXT_COLOURS) {
    const swatch = button(name, 'choice swatch', () => editor.updateText({ fill: colour }));
    swatch.dataset.value = colour;
    swatch.title = name;
    const dot = document.createElement('span');
    dot.className = 'dot';
    dot.style.background = colour;
    swatch.append(dot);
    colourChoices.append(swatch);
  }
  const customColour = document.createElement('input');
  customColour.type = 'color';
  customColour.className = 'color-input';
  customColour.setAttribute('aria-label', 'Other colour');
  customColour.addEventListener('change', () => editor.updateText({ fill: customColour.value }));
  colourChoices.append(customColour);

  let fontsShown = '';
  let bordersShown = '';

  function renderFonts() {
    const fonts = editor.fonts;
    const key = fonts.join('\n');
    if (key === fontsShown) return;
    fontsShown = key;
    fontChoices.replaceChildren(
      ...fonts.map((font) => {
        const choice = button(font, 'choice font-choice', () =>
          editor.updateText({ fontFamily: font }),
        );
        choice.dataset.value = font;
        choice.textContent = fontByFamily(font)?.sample ?? font;
        choice.style.fontFamily = `"${font}", sans-serif`;
        return choice;
      }),
    );
  }

  function renderBorders() {
    const key = JSON.stringify(editor.borderColors);
    if (key === bordersShown) return;
    bordersShown = key;
    borderChoices.replaceChildren(
      ...editor.borderColors.map((border) => {
        const choice = button(border.label, 'choice border-choice', () =>
          editor.chooseBorder(border.color),
        );
        choice.dataset.value = border.color;
        const dot = document.createElement('span');
        dot.className = 'dot';
        dot.style.background = border.color;
        const label = document.createElement('span');
        label.textContent = border.label;
        choice.append(dot, label);
        return choice;
      }),
    );
  }

  function press(group: ParentNode, value: string | undefined) {
    for (const choice of group.querySelectorAll<HTMLElement>('[data-value]')) {
      const on = value !== undefined && choice.dataset.value?.toLowerCase() === value.toLowerCase();
      choice.setAttribute('aria-pressed', String(on));
    }
  }

  function setPressed(action: string, on: boolean) {
    for (const element of textTools.querySelectorAll(`[data-action="${action}"]`)) {
      element.setAttribute('aria-pressed', String(on));
    }
  }

  function showPanel() {
    for (const row of textTools.querySelectorAll<HTMLElement>('[data-for]')) {
      row.hidden = row.dataset.for !== panel;
    }
    for (const tab of textTools.querySelectorAll<HTMLElement>('[data-panel]')) {
      tab.setAttribute('aria-pressed', String(tab.dataset.panel === panel));
    }
  }

  function refresh() {
    renderFonts();
    renderBorders();
    const ready = editor.ready;
    root.setAttribute('aria-busy', String(!ready));
    loading.hidden = ready;
    for (const action of ['add-text', 'undo', 'redo']) {
      const control = root.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
      if (!control) continue;
      const can = action === 'undo' ? editor.canUndo : action === 'redo' ? editor.canRedo : true;
      control.disabled = !ready || !can;
    }

    const photo = editor.activePhoto;
    const text = editor.activeText;
    photoTools.hidden = !photo;
    textTools.hidden = !text;
    hintBox.hidden = !!photo || !!text;
    hint.hidden = !ready;
    if (photo && document.activeElement !== zoomInput) {
      zoomInput.value = String(Math.round(editor.zoomOf(photo) * 100));
    }
    if (text) {
      // A newly selected text opens on its words.
      if (text !== shownText) panel = 'text';
      if (document.activeElement !== textInput) textInput.value = text.text ?? '';
      sizeInput.max = String(
        Math.max(600, Math.round(Math.min(editor.printSize.width, editor.printSize.height) / 2)),
      );
      if (document.activeElement !== sizeInput) sizeInput.value = String(Math.round(text.fontSize));
      press(fontChoices, text.fontFamily);
      press(colourChoices, typeof text.fill === 'string' ? text.fill : undefined);
      setPressed('bold', isBold(text.fontWeight));
      setPressed('outline', !!text.stroke);
      const [name, icon] =
        ALIGN_NAMES[(text.textAlign as TextAlign) ?? 'center'] ?? ALIGN_NAMES.center;
      alignButton.setAttribute('aria-label', `Alignment: ${name}`);
      byId('align-text').textContent = name;
      byId('align-icon').textContent = icon;
      showPanel();
    }
    shownText = text;
    gapNotice.hidden = !editor.printGap;
    for (const fill of root.querySelectorAll('[data-action="fill"]')) {
      fill.classList.toggle('attention', editor.printGap);
    }
    borderTools.hidden = editor.borderColors.length === 0;
    press(borderChoices, editor.borderColor);
  }
  return refresh;
}
