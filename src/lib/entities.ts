import { decodeHTML } from 'entities';

/** Text with its HTML entities decoded as a browser would (the whole HTML5 table). */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}
