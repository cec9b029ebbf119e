import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { weakEtag } from './etag';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

const HUES = [4, 18, 32, 200, 215, 260, 285, 330, 150, 170, 45, 0];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if ((line + ' ' + word).trim().length > width && line) {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) lines.push(line);
  return lines.slice(0, 3);
}

export type Artwork =
  'print' | 'framed' | 'clock' | 'cutout' | 'transparent' | 'special' | 'category' | 'photo';

/** A product-style picture: a "photo" scene in the product's form with its name below. */
export function productSvg(title: string, artwork: Artwork, variant = 1, size = 800): string {
  const h = hash(`${title}#${variant}`);
  const hue = HUES[h % HUES.length]!;
  const hue2 = (hue + 40 + (h % 60)) % 360;
  const sun = 150 + (h % 300);
  const scene = `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${hue2},65%,88%)"/>
      </linearGradient>
      <clipPath id="heart"><path d="M400 690 C180 540 80 420 80 290 C80 180 165 110 260 110 C325 110 370 145 400 195 C430 145 475 110 540 110 C635 110 720 180 720 290 C720 420 620 540 400 690 Z"/></clipPath>
      <clipPath id="circle"><circle cx="400" cy="360" r="290"/></clipPath>
      <pattern id="checks" width="40" height="40" patternUnits="userSpaceOnUse">
        <rect width="20" height="20" fill="#e6e6e6"/><rect x="20" y="20" width="20" height="20" fill="#e6e6e6"/>
      </pattern>
    </defs>`;
  const photo = (clip = '') => `
    <g ${clip}>
      <rect x="60" y="60" width="680" height="600" fill="url(#sky)"/>
      <circle cx="${sun + 120}" cy="210" r="70" fill="hsl(${(hue + 30) % 360},90%,62%)" opacity="0.9"/>
      <path d="M60 560 L250 360 L380 480 L520 300 L740 540 L740 660 L60 660 Z" fill="hsl(${hue2},35%,38%)"/>
      <path d="M60 600 Q300 520 740 610 L740 660 L60 660 Z" fill="hsl(${(hue2 + 60) % 360},40%,30%)"/>
      <circle cx="330" cy="470" r="34" fill="#3b2a20"/><rect x="300" y="505" width="60" height="95" rx="25" fill="#b03a2e"/>
      <circle cx="430" cy="462" r="30" fill="#2d1f18"/><rect x="402" y="494" width="56" height="100" rx="24" fill="#1f5f8b"/>
    </g>`;
  let body: string;
  switch (artwork) {
    case 'framed':
      body = `<rect x="30" y="30" width="740" height="660" fill="#3a2414"/><rect x="50" y="50" width="700" height="620" fill="#f4efe6"/>${photo()}`;
      break;
    case 'clock': {
      const ticks = Array.from({ length: 12 }, (_, i) => {
        const a = (i * Math.PI) / 6;
        return `<line x1="${400 + 250 * Math.sin(a)}" y1="${360 - 250 * Math.cos(a)}" x2="${400 + 280 * Math.sin(a)}" y2="${360 - 280 * Math.cos(a)}" stroke="#fff" stroke-width="10"/>`;
      }).join('');
      body = `${photo('clip-path="url(#circle)"')}<circle cx="400" cy="360" r="290" fill="none" stroke="#222" stroke-width="18"/>${ticks}
        <line x1="400" y1="360" x2="400" y2="190" stroke="#111" stroke-width="14" stroke-linecap="round"/>
        <line x1="400" y1="360" x2="530" y2="420" stroke="#111" stroke-width="10" stroke-linecap="round"/><circle cx="400" cy="360" r="16" fill="#cc0100"/>`;
      break;
    }
    case 'cutout':
    case 'special':
      body = `<path d="M400 700 C170 545 66 420 66 285 C66 170 155 96 255 96 C322 96 369 132 400 184 C431 132 478 96 545 96 C645 96 734 170 734 285 C734 420 630 545 400 700 Z" fill="#fff" stroke="#ddd" stroke-width="6"/>${photo('clip-path="url(#heart)"')}`;
      break;
    case 'transparent':
      body = `<rect width="800" height="720" fill="url(#checks)"/><g opacity="0.78">${photo()}</g><rect x="60" y="60" width="680" height="600" fill="none" stroke="#9bd" stroke-width="6"/>`;
      break;
    case 'category':
      body = `<rect width="800" height="720" fill="hsl(${hue},45%,92%)"/><rect x="120" y="100" width="560" height="480" rx="24" fill="#fff"/>${photo('transform="translate(160 130) scale(0.6)"')}`;
      break;
    default:
      body = `<rect x="50" y="50" width="700" height="620" fill="#fff"/>${photo()}`;
  }
  const lines = wrap(title, 30);
  const caption = lines
    .map(
      (line, i) =>
        `<text x="400" y="${745 + i * 26 - (lines.length - 1) * 13}" font-family="DejaVu Sans, Arial, sans-serif" font-size="24" font-weight="bold" text-anchor="middle" fill="#222">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 800 800">${scene}
    <rect width="800" height="800" fill="#fafafa"/>${body}${caption}</svg>`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">
    <rect x="8" y="20" width="120" height="120" rx="26" fill="#cc0100"/>
    <path d="M36 50 L68 114 L100 50" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="150" y="112" font-family="DejaVu Sans, Arial, sans-serif" font-size="84" font-weight="bold" letter-spacing="6" fill="#cc0100">VESK</text>
  </svg>`;
}

/** A 10 ft × 10 ft living-room wall, seen straight on, for the size guide. */
export function wallSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200" viewBox="0 0 1200 1200">
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3ece2"/><stop offset="1" stop-color="#e4d9ca"/></linearGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a57c52"/><stop offset="1" stop-color="#7b5733"/></linearGradient>
    </defs>
    <rect width="1200" height="1200" fill="url(#wall)"/>
    <rect y="1080" width="1200" height="120" fill="url(#floor)"/>
    <rect y="1064" width="1200" height="18" fill="#fff"/>
    <rect x="230" y="800" width="740" height="190" rx="40" fill="#5b6f7d"/>
    <rect x="190" y="860" width="90" height="190" rx="30" fill="#4e616e"/>
    <rect x="920" y="860" width="90" height="190" rx="30" fill="#4e616e"/>
    <rect x="260" y="930" width="680" height="120" rx="20" fill="#65798a"/>
    <rect x="270" y="1050" width="20" height="30" fill="#3a2a1c"/><rect x="910" y="1050" width="20" height="30" fill="#3a2a1c"/>
    <rect x="1040" y="880" width="26" height="200" fill="#8a6a44"/><ellipse cx="1053" cy="860" rx="70" ry="90" fill="#6f8f4e"/>
  </svg>`;
}

export interface Picture {
  data: Buffer;
  etag: string;
}

export const DEFAULT_PICTURE_MEMORY_BYTES = 128 * 1024 * 1024;

/**
 * Renders once, keeps the picture on disk for the next start and in memory for the next
 * request (the least recently used go past `maxBytes`), and answers the requested format.
 * Concurrent requests for a picture not yet drawn share one render.
 */
export class ImageCache {
  private readonly memory = new Map<string, Promise<Picture | null>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes = DEFAULT_PICTURE_MEMORY_BYTES,
  ) {}

  /** The picture `key` in `format`; `make` gives its drawing, or null when there is no such picture. */
  get(key: string, format: ImageFormat, make: () => string | null): Promise<Picture | null> {
    const id = `${key}.${format === 'jpeg' ? 'jpg' : format}`;
    const kept = this.memory.get(id);
    if (kept) {
      this.memory.delete(id);
      this.memory.set(id, kept);
      return kept;
    }
    const loading = this.load(id, format, make).then(
      (picture) => {
        if (picture) this.account(id, picture.data.length);
        else this.memory.delete(id);
        return picture;
      },
      (error: unknown) => {
        this.memory.delete(id);
        throw error;
      },
    );
    this.memory.set(id, loading);
    return loading;
  }

  private async load(
    id: string,
    format: ImageFormat,
    make: () => string | null,
  ): Promise<Picture | null> {
    const file = join(this.dir, id);
    const onDisk = await readFile(file).catch(() => null);
    if (onDisk) return { data: onDisk, etag: weakEtag(onDisk) };
    const svg = make();
    if (svg === null) return null;
    const data = await render(svg, format);
    mkdirSync(dirname(file), { recursive: true });
    // Write aside and rename, so a concurrent reader never sees half a file.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, file);
    return { data, etag: weakEtag(data) };
  }

  private account(id: string, size: number): void {
    this.sizes.set(id, size);
    this.bytes += size;
    for (const old of this.memory.keys()) {
      if (this.bytes <= this.maxBytes || old === id) break;
      const oldSize = this.sizes.get(old);
      if (oldSize === undefined) continue;
      this.memory.delete(old);
      this.sizes.delete(old);
      this.bytes -= oldSize;
    }
  }
}

export function render(svg: string, format: ImageFormat): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  if (format === 'webp') return image.webp({ quality: 82 }).toBuffer();
  if (format === 'png') return image.png({ compressionLevel: 9 }).toBuffer();
  return image.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
}
