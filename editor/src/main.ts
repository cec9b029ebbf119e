/*
 * Connects the editor on this page to the app that hosts it. Messages from the app pass the checks
 * in onMessage, and handle turns the known types into tasks on one promise queue, so they run in
 * order of arrival. In the other direction, editor.onChange refreshes the tools, then posts
 * changed photo placements, a delayed draft of the design and any photo request that was waiting
 * for setup. Page height and scroll locking are reported to the app as well.
 */
import { type IncomingMessage, isFromApp, postToApp, readMessage } from './bridge';
import { mountTools } from './tools';
import { EditorError, VeskEditor } from './VeskEditor';

// The store's setup script assigns this page global.
window.globalClipPath = null;

const stage = document.getElementById('stage')!;
const status = document.getElementById('status')!;
const editor = new VeskEditor(document.getElementById('design') as HTMLCanvasElement, stage);
(window as unknown as { editor: VeskEditor }).editor = editor;

function report(error: unknown, fallback: string) {
  console.error(fallback, error);
  // Only an EditorError carries wording meant for the customer; for other errors the fallback is
  // shown and the details stay in the console.
  const text = error instanceof EditorError ? error.message : fallback;
  status.textContent = text;
  postToApp({ type: 'error', data: text });
}

/** Runs one task at a time, so a save never sees a half-added photo. */
let queue: Promise<void> = Promise.resolve();
function run(
  task: () => Promise<void> | void,
  failure = 'Something went wrong. Please try again.',
) {
  // The catch is part of the stored chain, so a failed task is reported and the queue still
  // resolves; without it, one failure would keep later tasks from running.
  queue = queue.then(task).catch((error: unknown) => report(error, failure));
  return queue;
}

/** A photo asked for before the setup arrived waits for it. */
let photoWanted = false;

function askForPhoto() {
  status.textContent = '';
  // The flag holds a single request: three taps before setup still open one file chooser.
  if (!editor.ready) {
    photoWanted = true;
    document.querySelector('[data-action="add-photo"]')?.classList.add('waiting');
    return;
  }
  postToApp({ type: 'openFileChooser' });
}

/**
 * The chosen photo comes back later as a separate loadimage message, so the editor is told of the
 * choice before the app is asked.
 */
const refresh = mountTools(editor, {
  addPhoto: () => {
    editor.addingPhoto();
    askForPhoto();
  },
  replacePhoto: () => {
    editor.replaceSelected();
    askForPhoto();
  },
  run: (task) => void run(task),
});
/** The photos' placements as last told to the app, so each change is told once. */
let toldPlacements = '[]';
function tellPlacements() {
  const placements = editor.placements();
  const text = JSON.stringify(placements);
  if (text === toldPlacements) return;
  toldPlacements = text;
  postToApp({ type: 'photoPlacement', data: placements });
}

/** The design is told to the app once the customer pauses, so it can be kept on the device. */
const DRAFT_PAUSE_MS = 1000;
let draftTimer: ReturnType<typeof setTimeout> | undefined;
function tellDesignSoon() {
  if (!editor.ready) return;
  // No timer means a new burst of edits, announced once. Edits at 0, 400 and 900 ms post
  // designChanging at 0 and queue the draft at 1900.
  if (draftTimer === undefined) postToApp({ type: 'designChanging' });
  else clearTimeout(draftTimer);
  draftTimer = setTimeout(() => {
    void run(async () => {
      draftTimer = undefined;
      postToApp({ type: 'designChanged', data: await editor.draftData() });
    });
  }, DRAFT_PAUSE_MS);
}

editor.onChange = () => {
  refresh();
  tellPlacements();
  tellDesignSoon();
  editor.drawPreviewAhead();
  if (editor.ready && photoWanted) {
    // Cleared before posting, so later changes do not open the chooser again.
    photoWanted = false;
    document.querySelector('[data-action="add-photo"]')?.classList.remove('waiting');
    postToApp({ type: 'openFileChooser' });
  }
};
editor.onScrollLock = (locked) => postToApp({ type: locked ? 'disableScroll' : 'enableScroll' });

function handle(message: IncomingMessage) {
  const data = (message as { data?: unknown }).data;
  switch (message.type) {
    case 'setItem':
      return run(
        () => editor.setItem((data ?? {}) as Parameters<VeskEditor['setItem']>[0]),
        'This product could not be set up in the editor.',
      );
    case 'variationChange':
      return run(() => editor.setVariation(data, (message as { options?: unknown }).options));
    case 'loadimage':
      return run(async () => {
        status.textContent = '';
        await editor.addPhoto((data ?? {}) as Parameters<VeskEditor['addPhoto']>[0]);
      }, 'This photo could not be opened. Please choose another photo.');
    case 'resetCanvas':
      return run(() => editor.reset());
    case 'saveCanvas':
      return run(async () => {
        postToApp({ type: 'SaveData', data: await editor.saveData() });
      }, 'Your design could not be saved. Please try again.');
    case 'loadDesign':
      return run(
        () => editor.loadDesign(data, (message as { photos?: unknown }).photos),
        'The saved design could not be opened.',
      );
    default:
      console.warn('Editor: unknown message', message.type);
  }
}

function onMessage(event: Event) {
  // The document listener is typed for a plain Event, so the class is checked before origin and
  // data are read.
  if (!(event instanceof MessageEvent) || !isFromApp(event)) return;
  const message = readMessage(event.data);
  if (message) void handle(message);
}
window.addEventListener('message', onMessage);
// Android's native bridge dispatches its messages on the document.
document.addEventListener('message', onMessage);

let lastHeight = 0;
const app = document.getElementById('app')!;
new ResizeObserver(() => {
  // Rounding up keeps a fractional last pixel visible and spares repeats: 640.2 and 640.8 both
  // report 641.
  const height = Math.ceil(app.getBoundingClientRect().height);
  if (height !== lastHeight) {
    lastHeight = height;
    postToApp({ type: 'heightUpdate', height });
  }
}).observe(app);

let width = stage.clientWidth;
window.addEventListener('resize', () => {
  // A resize that changes only the height, as when a phone's keyboard opens, does not lay the
  // design out again.
  if (stage.clientWidth !== width) {
    width = stage.clientWidth;
    editor.layout();
  }
});

editor.render();
void editor.loadFonts();
