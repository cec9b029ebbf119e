// Store HTML (review texts) reduced to what the app draws: paragraphs of text
// runs that may be bold, italic or a link. Everything else (pictures, scripts,
// styles, event attributes) is dropped, so a fragment can only ever become text.

import { decodeEntities } from './entities';

export interface TextRun {
  text: string;
  bold: boolean;
  italic: boolean;
  /** Only http(s) and mailto addresses are kept. */
  href?: string;
}

export type Paragraph = TextRun[];

const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'ul',
]);
const SKIPPED_TAGS = new Set(['head', 'noscript', 'script', 'style', 'template', 'title']);
const BOLD_TAGS = new Set(['b', 'strong']);
const ITALIC_TAGS = new Set(['cite', 'em', 'i']);

function safeHref(attributes: string): string | undefined {
  const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const raw = match ? (match[1] ?? match[2] ?? match[3] ?? '') : '';
  const href = decodeEntities(raw).trim();
  return /^(https?:|mailto:)/i.test(href) ? href : undefined;
}

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-z][a-z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>|<[!/?][^>]*>|[^<]+|</gi;

export function parseHtmlFragment(html: string): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let current: TextRun[] = [];
  let bold = 0;
  let italic = 0;
  let href: string | undefined;
  let skipping: string | null = null;

  const endParagraph = () => {
    const runs = tidy(current);
    if (runs.length > 0) paragraphs.push(runs);
    current = [];
  };

  for (const match of html.matchAll(TOKEN)) {
    const [token, closing, rawTag, attributes = ''] = match;
    const tag = rawTag?.toLowerCase();
    if (skipping) {
      if (closing && tag === skipping) skipping = null;
      continue;
    }
    if (tag) {
      if (SKIPPED_TAGS.has(tag)) {
        if (!closing && !/\/\s*$/.test(attributes)) skipping = tag;
      } else if (BLOCK_TAGS.has(tag)) endParagraph();
      else if (tag === 'br') current.push({ text: '\n', bold: false, italic: false });
      else if (BOLD_TAGS.has(tag)) bold = Math.max(0, bold + (closing ? -1 : 1));
      else if (ITALIC_TAGS.has(tag)) italic = Math.max(0, italic + (closing ? -1 : 1));
      else if (tag === 'a') href = closing ? undefined : safeHref(attributes);
      continue;
    }
    if (token.startsWith('<') && token.length > 1) continue; // comments, doctypes
    const text = decodeEntities(token).replace(/[ \t\n\r\f]+/g, ' ');
    current.push({ text, bold: bold > 0, italic: italic > 0, ...(href ? { href } : {}) });
  }
  endParagraph();
  return paragraphs;
}

const sameFormat = (a: TextRun, b: TextRun) =>
  a.bold === b.bold && a.italic === b.italic && a.href === b.href;

// Collapses white space as a browser would: none at the start or end of a
// paragraph or around a line break, one space between words.
function tidy(runs: TextRun[]): TextRun[] {
  const out: TextRun[] = [];
  for (const run of runs) {
    const previous = out[out.length - 1];
    let text = run.text;
    if (text === '\n') {
      if (previous) previous.text = previous.text.replace(/ +$/, '');
    } else if (!previous || previous.text.endsWith(' ') || previous.text.endsWith('\n')) {
      text = text.replace(/^ +/, '');
    }
    if (text === '') continue;
    if (previous && text !== '\n' && previous.text !== '\n' && sameFormat(previous, run)) {
      previous.text += text;
    } else {
      out.push({ ...run, text });
    }
  }
  const last = out[out.length - 1];
  if (last) last.text = last.text.replace(/ +$/, '');
  while (out.length > 0 && /^\n*$/.test(out[out.length - 1]!.text)) out.pop();
  return out;
}
