/*
 * Draws PNG pictures in memory and answers them over one route. A request's kind and name are
 * checked, then joined into a key; the key's hash seeds the renderer, which writes raw pixels and
 * wraps them as PNG chunks. Encoded pictures stay in a bounded map, so a key still held there
 * skips the drawing.
 */
import { deflateSync } from 'node:zlib';

import type { Route } from './service';

/**
 * Pictures for every image URL the stand-in services hand out, drawn here so that nothing reaches
 * the network: a diagonal gradient with a pale disc, its colour taken from the picture's name so
 * that neighbouring goods look different and the same URL always shows the same picture.
 */

export const PICTURE_SIZES = {
  goods: [400, 400],
  shop: [120, 120],
  avatar: [132, 132],
  banner: [750, 300],
  box: [240, 240],
  prize: [300, 300],
  promise: [750, 1400],
  logo: [200, 200],
} as const;
export type PictureKind = keyof typeof PICTURE_SIZES;

/**
 * Entry n is what eight shift steps of the reflected CRC-32 polynomial make of byte n, so crc32
 * needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * `^` yields a signed number; the last `>>> 0` makes it unsigned, without which writeUInt32BE
 * would throw whenever the top bit is set.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * FNV-1a over UTF-16 code units; Math.imul keeps the low 32 bits exact, which a plain product
 * would lose to rounding.
 */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1: (0, 1, 0.5) gives a = 0.5 and [255, 0,
 * 0].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function renderPng(width: number, height: number, seed: number): Buffer {
  const hue = seed % 360;
  const [r1, g1, b1] = hslToRgb(hue, 0.7, 0.55);
  const [r2, g2, b2] = hslToRgb((hue + 40) % 360, 0.8, 0.75);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.3;
  // Each row leads with a filter byte, so 400 pixels take 1201 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = r1 + (r2 - r1) * t;
      let g = g1 + (g2 - g1) * t;
      let b = b1 + (b2 - b1) * t;
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) {
        r += (255 - r) * 0.45;
        g += (255 - g) * 0.45;
        b += (255 - b) * 0.45;
      }
      const at = y * stride + 1 + x * 3;
      // The blends stay within 0 to 255, so storing them as bytes only drops the fraction.
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 256;

export function picture(kind: PictureKind, name: string): Buffer {
  const key = `${kind}/${name}`;
  let png = cache.get(key);
  if (!png) {
    const [width, height] = PICTURE_SIZES[kind];
    png = renderPng(width, height, hashText(key));
    // A Map keeps insertion order, so the entry added first goes; a hit does not renew its place.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

/**
 * Checks own keys only, so that an inherited name such as "toString" does not pass.
 */
export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_SIZES, kind);
}

/** URL of a picture served by the listener at `base`. */
export function pictureUrl(base: string, kind: PictureKind, name: string | number): string {
  return `${base}/pic/${kind}/${name}.png`;
}

export const PICTURE_ROUTE: Route = {
  method: 'GET',
  path: '/pic/:kind/:name',
  handle: ({ params }) => {
    const kind = params.kind ?? '';
    const name = (params.name ?? '').replace(/\.png$/, '');
    if (!isPictureKind(kind) || name === '') {
      return { raw: 'no such picture', type: 'text/plain; charset=utf-8', status: 404 };
    }
    return { raw: picture(kind, name), type: 'image/png' };
  },
};
