// The customer's tools under the canvas, kept in step with the editor's state.

import type { VeskEditor } from './VeskEditor';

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
  run(task: () => Promise<void> | void): void;
}

export function mountTools(editor: VeskEditor, actions: ToolActions): () => void {
  const root = byId('app');
  const selectionTools = byId('selection-tools');
  const textTools = byId('text-tools');
  const borderTools = byId('border-tools');
  const textInput = byId<HTMLInputElement>('text-input');
  const sizeInput = byId<HTMLInputElement>('size-input');
  const fontChoices = byId('font-choices');
  const colourChoices = byId('colour-choices');
  const borderChoices = byId('border-choices');

  const handlers: Record<string, () => void> = {
    'add-photo': () => actions.addPhoto(),
    'add-text': () => actions.run(() => editor.addText()),
    undo: () => actions.run(() => editor.undo()),
    redo: () => actions.run(() => editor.redo()),
    forward: () => editor.bringForward(),
    back: () => editor.sendBack(),
    delete: () => editor.deleteSelected(),
    smaller: () => stepSize(-0.1),
    bigger: () => stepSize(0.1),
  };
  root.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
    const action = target?.dataset.action;
    if (action && !target.disabled) handlers[action]?.();
  });

  function stepSize(factor: number) {
    const text = editor.activeText;
    if (!text) return;
    const size = Math.max(8, Math.round((text.fontSize ?? 40) * (1 + factor)));
    editor.updateText({ fontSize: size });
  }

  textInput.addEventListener('input', () => {
    const text = editor.activeText;
    if (!text) return;
    text.set({ text: textInput.value });
    text.initDimensions();
    text.setCoords();
    editor.canvas.requestRenderAll();
  });
  // One undo step per finished edit, not per letter.
  textInput.addEventListener('change', () => editor.updateText({ text: textInput.value }));
  sizeInput.addEventListener('input', () => {
    const text = editor.activeText;
    if (!text) return;
    text.set({ fontSize: Number(sizeInput.value) });
    text.initDimensions();
    text.setCoords();
    editor.canvas.requestRenderAll();
  });
  sizeInput.addEventListener('change', () =>
    editor.updateText({ fontSize: Number(sizeInput.value) }),
  );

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
    const key = editor.availableFonts.join('\n');
    if (key === fontsShown) return;
    fontsShown = key;
    fontChoices.replaceChildren(
      ...editor.availableFonts.map((font) => {
        const choice = button(font, 'choice', () => editor.updateText({ fontFamily: font }));
        choice.dataset.value = font;
        choice.textContent = font;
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

  function press(group: HTMLElement, value: string | undefined) {
    for (const choice of group.querySelectorAll<HTMLElement>('[data-value]')) {
      const on = value !== undefined && choice.dataset.value?.toLowerCase() === value.toLowerCase();
      choice.setAttribute('aria-pressed', String(on));
    }
  }

  return function refresh() {
    renderFonts();
    renderBorders();
    const undo = root.querySelector<HTMLButtonElement>('[data-action="undo"]');
    const redo = root.querySelector<HTMLButtonElement>('[data-action="redo"]');
    if (undo) undo.disabled = !editor.canUndo;
    if (redo) redo.disabled = !editor.canRedo;
    selectionTools.hidden = !editor.active;
    const text = editor.activeText;
    textTools.hidden = !text;
    if (text) {
      if (document.activeElement !== textInput) textInput.value = text.text ?? '';
      sizeInput.max = String(
        Math.max(600, Math.round(Math.min(editor.printSize.width, editor.printSize.height) / 2)),
      );
      if (document.activeElement !== sizeInput) sizeInput.value = String(Math.round(text.fontSize));
      press(fontChoices, text.fontFamily);
      press(colourChoices, typeof text.fill === 'string' ? text.fill : undefined);
    }
    borderTools.hidden = editor.borderColors.length === 0;
    press(borderChoices, editor.borderColor);
  };
}
