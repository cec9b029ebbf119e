/**
 * Text with its HTML entities decoded by the browser itself (the whole HTML5 table). A
 * detached textarea takes its content as text: markup in it is neither parsed nor run.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const box = document.createElement('textarea');
  box.innerHTML = text;
  return box.value;
}
