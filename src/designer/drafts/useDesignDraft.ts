import { useEffect, useRef, useState } from 'react';

import type { DesignChangedData, LoadDesignMessage } from '../../../shared/editorMessages';
import type { Variation } from '../../config/records';
import { useLatest } from '../../lib/useLatest';
import type { LeaveGuard } from '../../platform/designerInterfaces';
import { logger } from '../../platform/logger';
import type { DraftBook } from './draftBook';
import { type DraftEntry, missingPhotosNotice } from './draftRecords';

export interface DesignDraftOptions {
  book: DraftBook;
  leaveGuard: LeaveGuard;
  designKey: string;
  productId: string | number;
  custom: boolean;
  productName: string;
  /** The variations are in: the draft may be looked for. */
  ready: boolean;
  /** False where the design is kept elsewhere (a cart line edited again): nothing is kept then. */
  keeps?: boolean;
  /** A draft to open at once ("Open" in "My designs") rather than asking. */
  openKey?: string;
  selectedOptions: Readonly<Record<string, string>>;
  selectedVariation: Variation | undefined;
  selectOption(name: string, option: string): void;
  photoNames: ReadonlyMap<string, string>;
  photoSizes: ReadonlyMap<string, { width: number; height: number }>;
  /** The cut-out designers' full-size cut-out of each photo: kept with it, since it prints. */
  cutouts?: ReadonlyMap<string, string>;
  registerPhoto(
    path: string,
    photo: { name: string; width?: number; height?: number; cutout?: string },
  ): void;
  sendToEditor(message: LoadDesignMessage): void;
}

export interface DesignDraft {
  /** What the designer's dialog shows: the question, the notice, or nothing. */
  dialog: 'question' | 'notice' | null;
  continueDraft(): void;
  startAgain(): void;
  /** Photos of the reopened draft that are gone, said once (kept while the dialog closes). */
  notice: string | null;
  dismissNotice(): void;
  onLoaded(): void;
  onDesignChanging(): void;
  onDesignChanged(data: unknown): void;
  /** The design went to the cart. */
  onSaved(): void;
}

function changedData(data: unknown): DesignChangedData | null {
  if (!data || typeof data !== 'object') return null;
  const { document, preview } = data as Partial<DesignChangedData>;
  if (!document || typeof document !== 'object' || !Array.isArray(document.objects)) return null;
  return { document, ...(typeof preview === 'string' ? { preview } : {}) };
}

/**
 * The designer's design kept on the device as it changes, and offered again when the product
 * opens: after the back button, a reload, or the app being closed.
 */
export function useDesignDraft(options: DesignDraftOptions): DesignDraft {
  const latest = useLatest(options);
  const { book, designKey, ready, openKey, keeps = true } = options;
  /** Changes are kept only once the customer has answered (or there was nothing to ask). */
  const [phase, setPhase] = useState<'looking' | 'asking' | 'keeping'>('looking');
  const [found, setFound] = useState<DraftEntry | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [showNotice, setShowNotice] = useState(false);
  const loaded = useRef(false);
  const waiting = useRef<LoadDesignMessage | null>(null);
  const keptSome = useRef(false);

  const setPending = (pending: boolean) => {
    const { leaveGuard } = latest.current;
    leaveGuard.setPending(pending);
  };
  useEffect(
    () => () => {
      const { leaveGuard } = latest.current;
      leaveGuard.setPending(false);
    },
    [latest],
  );

  const restore = async (key: string) => {
    const now = latest.current;
    const opened = await book.open(key).catch((error: unknown) => {
      logger.error('A design draft could not be opened:', error);
      return null;
    });
    if (!opened) return;
    for (const photo of opened.photos) {
      const { name, width, height } = photo;
      const cutout = opened.cutouts.get(photo.srcDevice);
      now.registerPhoto(photo.srcDevice, { name, width, height, ...(cutout ? { cutout } : {}) });
    }
    for (const [name, option] of Object.entries(opened.entry.options)) {
      if (now.selectedOptions[name] !== option) now.selectOption(name, option);
    }
    const missing = missingPhotosNotice(opened.missing);
    setNotice(missing);
    setShowNotice(missing !== null);
    keptSome.current = true;
    const message: LoadDesignMessage = {
      type: 'loadDesign',
      data: opened.document,
      photos: opened.pixels,
    };
    if (loaded.current) now.sendToEditor(message);
    else waiting.current = message;
  };

  const restoreLatest = useLatest(restore);
  useEffect(() => {
    if (!ready || phase !== 'looking' || !keeps) return;
    let live = true;
    void (async () => {
      if (openKey) await book.makeCurrent(openKey);
      const entry = await book.currentFor(designKey).catch(() => undefined);
      if (!live) return;
      if (!entry) return setPhase('keeping');
      if (openKey === entry.key) {
        setPhase('keeping');
        return restoreLatest.current(entry.key);
      }
      setFound(entry);
      setPhase('asking');
    })();
    return () => {
      live = false;
    };
  }, [ready, phase, openKey, book, designKey, restoreLatest, keeps]);

  // The question stays up while the draft is read, so a notice about it takes its place.
  const answered = useRef(false);
  const continueDraft = () => {
    if (answered.current || !found) return;
    answered.current = true;
    void restore(found.key).finally(() => setPhase('keeping'));
  };

  const startAgain = () => {
    if (answered.current || !found) return;
    answered.current = true;
    setPhase('keeping');
    void book.remove(found.key);
  };

  const onLoaded = () => {
    const { sendToEditor } = latest.current;
    loaded.current = true;
    const message = waiting.current;
    waiting.current = null;
    if (message) sendToEditor(message);
  };

  const phaseNow = useLatest(phase);
  const onDesignChanging = () => {
    if (phaseNow.current === 'keeping') setPending(true);
  };

  const onDesignChanged = (data: unknown) => {
    const now = latest.current;
    const design = changedData(data);
    if (phaseNow.current !== 'keeping' || !design) return setPending(false);
    let kept: Promise<void>;
    if ((design.document.objects as unknown[]).length > 0) {
      keptSome.current = true;
      kept = now.book.keep({
        designKey: now.designKey,
        productId: now.productId,
        custom: now.custom,
        productName: now.productName,
        options: { ...now.selectedOptions },
        size: Object.values(now.selectedOptions).join(', ') || (now.selectedVariation?.name ?? ''),
        design,
        photoNames: now.photoNames,
        photoSizes: now.photoSizes,
        ...(now.cutouts ? { cutouts: now.cutouts } : {}),
      });
    } else if (keptSome.current) {
      // Emptied (a reset): there is nothing left to lose.
      keptSome.current = false;
      kept = now.book
        .currentFor(now.designKey)
        .then((entry) => (entry ? now.book.remove(entry.key) : undefined));
    } else {
      kept = Promise.resolve();
    }
    void kept
      .catch((error: unknown) => logger.error('The design could not be kept:', error))
      .finally(() => setPending(false));
  };

  const onSaved = () => {
    const now = latest.current;
    // The cart holds the design now: leaving loses nothing.
    setPending(false);
    void now.book.markInCart(now.designKey);
  };

  return {
    dialog: phase === 'asking' ? 'question' : showNotice ? 'notice' : null,
    continueDraft,
    startAgain,
    notice,
    dismissNotice: () => setShowNotice(false),
    onLoaded,
    onDesignChanging,
    onDesignChanged,
    onSaved,
  };
}
