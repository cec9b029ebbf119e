// Which setup script the page runs for an item.

/**
 * The item's own `veskEditorJs` when it holds more than 5 characters besides white space (the
 * app's rule too: "  abc de " is no script); otherwise the store's script in the
 * item's meta data (the first "veskEditorJs" entry, when longer than 5 characters), which the
 * app leaves in place of a script of its own.
 */
export function setupScriptOf(item: unknown): string | undefined {
  if (!item || typeof item !== 'object') return undefined;
  const own = (item as { veskEditorJs?: unknown }).veskEditorJs;
  if (typeof own === 'string' && own.replace(/\s/g, '').length > 5) return own;
  const meta = (item as { meta_data?: unknown }).meta_data;
  if (!Array.isArray(meta)) return undefined;
  const entry = (meta as unknown[]).find(
    (candidate): candidate is { key: string; value?: unknown } =>
      !!candidate &&
      typeof candidate === 'object' &&
      (candidate as { key?: unknown }).key === 'veskEditorJs',
  );
  return typeof entry?.value === 'string' && entry.value.length > 5 ? entry.value : undefined;
}
