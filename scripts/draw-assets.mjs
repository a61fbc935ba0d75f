#!/usr/bin/env node
// Draws the app's bundled pictures (assets/icons, assets/image) from code, so every picture can be redrawn,
// resized or recoloured by editing one place. Run: node scripts/draw-assets.mjs [part-of-a-file-name ...]
//
// Each picture is described in design units of the 375-wide screen and rendered at 3× (the densest screens we
// target). Shapes are signed distance fields: a shape answers "how far is this point from my edge", which gives
// anti-aliased edges, outlines, insets and soft shadows from one description.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SCALE = 3;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { PI, sqrt, min, max, abs, sin, cos, hypot } = Math;
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const lerp = (a, b, t) => a + (b - a) * t;

/** [x0, y0, x1, y1, ...] → [[x0, y0], [x1, y1], ...]; keeps long point lists on few lines. */
function pts(flat) {
  const out = [];
  for (let i = 0; i < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

/** [a0, b0, c0, a1, b1, c1, ...] → [[a0, b0, c0], ...], for lists of (x, y, size). */
function triples(flat) {
  const out = [];
  for (let i = 0; i < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

// ---------------------------------------------------------------- colours and paints

/** '#RRGGBB' → [r, g, b, a] with r, g, b in 0..255 and a in 0..1. */
function rgba(hex, alpha = 1) {
  const n = hex.replace('#', '');
  return [parseInt(n.slice(0, 2), 16), parseInt(n.slice(2, 4), 16), parseInt(n.slice(4, 6), 16), alpha];
}

/**
 * Gradient stops written like CSS: '#FFB36B, #FFD2A6 35%, #FFF3E8@0 100%'. '@a' sets the stop's opacity;
 * stops without an offset are spread evenly between their neighbours.
 */
function parseStops(text) {
  const parts = text.split(',').map((p) => p.trim().split(/\s+/));
  const stops = parts.map(([colour, at]) => {
    const [hex, a] = colour.split('@');
    return [at === undefined ? null : parseFloat(at) / 100, rgba(hex, a === undefined ? 1 : parseFloat(a))];
  });
  stops[0][0] ??= 0;
  stops[stops.length - 1][0] ??= 1;
  for (let i = 1; i < stops.length - 1; i++) {
    if (stops[i][0] !== null) continue;
    let j = i;
    while (stops[j][0] === null) j++;
    const t0 = stops[i - 1][0];
    stops[i][0] = t0 + (stops[j][0] - t0) / (j - i + 1);
  }
  return stops;
}

function colourAt(stops, t) {
  t = clamp01(t);
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      const k = t1 === t0 ? 1 : (t - t0) / (t1 - t0);
      return [0, 1, 2, 3].map((j) => lerp(c0[j], c1[j], k));
    }
  }
  return stops[stops.length - 1][1];
}

/** Paints map a point (design units) to a colour. */
function linear(x0, y0, x1, y1, stopText) {
  const s = parseStops(stopText);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => colourAt(s, ((x - x0) * dx + (y - y0) * dy) / len2);
}

const vertical = (y0, y1, stopText) => linear(0, y0, 0, y1, stopText);

function radial(cx, cy, r, stopText, squashY = 1) {
  const s = parseStops(stopText);
  return (x, y) => colourAt(s, hypot(x - cx, (y - cy) / squashY) / r);
}

// ---------------------------------------------------------------- shapes (signed distance, negative inside)

const shape = (bbox, sdf) => ({ bbox, sdf });

function circle(cx, cy, r) {
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => hypot(x - cx, y - cy) - r);
}

function ellipse(cx, cy, rx, ry) {
  return shape([cx - rx, cy - ry, cx + rx, cy + ry], (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const g = hypot(px, py);
    if (g === 0) return -min(rx, ry);
    // First-order distance: the implicit value over the length of its gradient.
    return (g - 1) / (hypot(px / rx, py / ry) / g);
  });
}

/** radius is a number or [topLeft, topRight, bottomRight, bottomLeft]. */
function rrect(x, y, w, h, radius = 0) {
  const rs = Array.isArray(radius) ? radius : [radius, radius, radius, radius];
  const hw = w / 2;
  const hh = h / 2;
  const cx = x + hw;
  const cy = y + hh;
  return shape([x, y, x + w, y + h], (px, py) => {
    const lx = px - cx;
    const ly = py - cy;
    const r = lx < 0 ? (ly < 0 ? rs[0] : rs[3]) : ly < 0 ? rs[1] : rs[2];
    const qx = abs(lx) - hw + r;
    const qy = abs(ly) - hh + r;
    return hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
  });
}

const rect = (x, y, w, h) => rrect(x, y, w, h, 0);

function boundsOf(points) {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    x0 = min(x0, x);
    y0 = min(y0, y);
    x1 = max(x1, x);
    y1 = max(y1, y);
  }
  return [x0, y0, x1, y1];
}

function segmentDist2(px, py, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
  const dx = wx - ex * t;
  const dy = wy - ey * t;
  return dx * dx + dy * dy;
}

function polygon(points) {
  const n = points.length;
  return shape(boundsOf(points), (px, py) => {
    let d = Infinity;
    let s = 1;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      d = min(d, segmentDist2(px, py, ax, ay, bx, by));
      const ex = bx - ax;
      const ey = by - ay;
      const c1 = py >= ay;
      const c2 = py < by;
      const c3 = ex * (py - ay) > ey * (px - ax);
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * sqrt(d);
  });
}

/** A line of width w through the points, with round caps and joins. */
function stroke(points, w, closed = false) {
  const [x0, y0, x1, y1] = boundsOf(points);
  const segs = closed ? points.length : points.length - 1;
  return shape([x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2], (px, py) => {
    let d = Infinity;
    for (let i = 0; i < segs; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      d = min(d, segmentDist2(px, py, ax, ay, bx, by));
    }
    return sqrt(d) - w / 2;
  });
}

function union(...shapes) {
  const bb = shapes.map((s) => s.bbox);
  const bbox = [0, 1, 2, 3].map((k) => (k < 2 ? min : max)(...bb.map((b) => b[k])));
  return shape(bbox, (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = min(d, s.sdf(x, y));
    return d;
  });
}

function intersect(a, b) {
  const bbox = [0, 1, 2, 3].map((k) => (k < 2 ? max : min)(a.bbox[k], b.bbox[k]));
  return shape(bbox, (x, y) => max(a.sdf(x, y), b.sdf(x, y)));
}

function subtract(a, ...cuts) {
  const b = union(...cuts);
  return shape(a.bbox, (x, y) => max(a.sdf(x, y), -b.sdf(x, y)));
}

/** Grows (r > 0) or shrinks the shape; growing also rounds its corners. */
function offset(s, r) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 - r, y0 - r, x1 + r, y1 + r], (x, y) => s.sdf(x, y) - r);
}

/** The shape's edge as a line of width w. */
function outline(s, w) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 - w, y0 - w, x1 + w, y1 + w], (x, y) => abs(s.sdf(x, y)) - w / 2);
}

function translate(s, dx, dy) {
  const [x0, y0, x1, y1] = s.bbox;
  return shape([x0 + dx, y0 + dy, x1 + dx, y1 + dy], (x, y) => s.sdf(x - dx, y - dy));
}

/** Turns the shape by deg degrees about (cx, cy); positive turns clockwise on screen. */
function rotate(s, deg, cx, cy) {
  const a = (deg * PI) / 180;
  const [c, n] = [cos(a), sin(a)];
  const [x0, y0, x1, y1] = s.bbox;
  const corners = pts([x0, y0, x1, y0, x1, y1, x0, y1]).map(([x, y]) => [
    cx + (x - cx) * c - (y - cy) * n,
    cy + (x - cx) * n + (y - cy) * c,
  ]);
  return shape(boundsOf(corners), (x, y) =>
    s.sdf(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c),
  );
}

/** A sunburst of count rays, each covering share of its sector, out to radius r. */
function rays(cx, cy, count, share, r) {
  const sector = (2 * PI) / count;
  const half = (share * sector) / 2;
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => {
    const dist = hypot(x - cx, y - cy);
    let a = Math.atan2(y - cy, x - cx) % sector;
    if (a < 0) a += sector;
    const fromMiddle = min(abs(a - half), sector - a + half);
    return max((fromMiddle - half) * dist, dist - r);
  });
}

// ---------------------------------------------------------------- point helpers for paths

function arcPts(cx, cy, rx, a0, a1, ry = rx, n = 48) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    out.push([cx + rx * cos(a), cy + ry * sin(a)]);
  }
  return out;
}

function quadPts([x0, y0], [cx, cy], [x1, y1], n = 24) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    out.push([u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1]);
  }
  return out;
}

function starPts(cx, cy, r, inner = 0.45, points = 5) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = -PI / 2 + (i * PI) / points;
    out.push([cx + rr * cos(a), cy + rr * sin(a)]);
  }
  return out;
}

const star = (cx, cy, r, inner) => polygon(starPts(cx, cy, r, inner));
/** Four-pointed twinkle. */
const sparkle = (cx, cy, r) => polygon(starPts(cx, cy, r, 0.28, 4));
const tick = (cx, cy, s) => [
  [cx - s * 0.5, cy],
  [cx - s * 0.12, cy + s * 0.38],
  [cx + s * 0.52, cy - s * 0.34],
];
const cross = (cx, cy, s, w) =>
  union(stroke(pts([cx - s, cy - s, cx + s, cy + s]), w), stroke(pts([cx + s, cy - s, cx - s, cy + s]), w));
/** The upper part of an ellipse, cut flat at its centre line: shoulders, bowls upside down. */
const upperHalf = (cx, cy, rx, ry) => intersect(ellipse(cx, cy, rx, ry), rect(cx - rx, cy - ry, 2 * rx, ry));

// ---------------------------------------------------------------- canvas

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.pw = Math.round(w * SCALE);
    this.ph = Math.round(h * SCALE);
    // Premultiplied RGBA, 0..1.
    this.px = new Float32Array(this.pw * this.ph * 4);
  }

  /**
   * Paints a shape. paint is '#RRGGBB' or a paint function; opts.alpha scales opacity, opts.blur (design units)
   * softens the edge for shadows and glows, opts.erase clears instead of painting.
   */
  fill(s, paint, { alpha = 1, blur = 0, erase = false } = {}) {
    const fixed = typeof paint === 'string' ? rgba(paint) : null;
    const pad = max(blur, 0.5 / SCALE) + 1 / SCALE;
    const [bx0, by0, bx1, by1] = s.bbox;
    const x0 = max(0, Math.floor((bx0 - pad) * SCALE));
    const y0 = max(0, Math.floor((by0 - pad) * SCALE));
    const x1 = min(this.pw, Math.ceil((bx1 + pad) * SCALE));
    const y1 = min(this.ph, Math.ceil((by1 + pad) * SCALE));
    const { px } = this;
    for (let j = y0; j < y1; j++) {
      const y = (j + 0.5) / SCALE;
      for (let i = x0; i < x1; i++) {
        const x = (i + 0.5) / SCALE;
        const d = s.sdf(x, y);
        let cov;
        if (blur > 0) {
          const t = clamp01(0.5 - d / (2 * blur));
          cov = t * t * (3 - 2 * t);
        } else {
          cov = clamp01(0.5 - d * SCALE);
        }
        if (cov <= 0) continue;
        const k = (j * this.pw + i) * 4;
        if (erase) {
          const keep = 1 - cov * alpha;
          for (let m = 0; m < 4; m++) px[k + m] *= keep;
          continue;
        }
        const c = fixed ?? paint(x, y);
        const a = c[3] * cov * alpha;
        if (a <= 0) continue;
        const keep = 1 - a;
        px[k] = (c[0] / 255) * a + px[k] * keep;
        px[k + 1] = (c[1] / 255) * a + px[k + 1] * keep;
        px[k + 2] = (c[2] / 255) * a + px[k + 2] * keep;
        px[k + 3] = a + px[k + 3] * keep;
      }
    }
    return this;
  }

  /** Fills the whole picture. */
  flood(paint) {
    return this.fill(rect(-1, -1, this.w + 2, this.h + 2), paint);
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  bytes() {
    const out = new Uint8Array(this.pw * this.ph * 4);
    for (let k = 0; k < out.length; k += 4) {
      const a = this.px[k + 3];
      if (a <= 0) continue;
      for (let m = 0; m < 3; m++) out[k + m] = Math.round(clamp01(this.px[k + m] / a) * 255);
      out[k + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------- encoders

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG: RGB when every pixel is opaque, RGBA otherwise; each row takes the filter that packs it best. */
function encodePng(w, h, rgbaBytes) {
  let opaque = true;
  for (let k = 3; k < rgbaBytes.length && opaque; k += 4) opaque = rgbaBytes[k] === 255;
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const pixels = Buffer.alloc(stride * h);
  for (let p = 0, q = 0; p < rgbaBytes.length; p += 4) {
    for (let m = 0; m < bpp; m++) pixels[q++] = rgbaBytes[p + m];
  }
  const raw = Buffer.alloc((stride + 1) * h);
  const candidate = Buffer.alloc(stride);
  const none = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : none;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (row[i] - pred) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        raw[y * (stride + 1)] = f;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** JPEG through jimp, which Expo's own image tooling (@expo/image-utils) already brings along. */
async function encodeJpeg(w, h, rgbaBytes) {
  const Jimp = createRequire(import.meta.url)('jimp-compact');
  const image = await new Promise((resolve, reject) => {
    new Jimp({ data: Buffer.from(rgbaBytes), width: w, height: h }, (err, img) =>
      err ? reject(err) : resolve(img),
    );
  });
  return image.quality(86).getBufferAsync(Jimp.MIME_JPEG);
}

/** JPEG has no transparency: whatever is see-through goes on white. */
function flattenOnWhite(bytes) {
  const out = new Uint8Array(bytes.length);
  for (let k = 0; k < bytes.length; k += 4) {
    const a = bytes[k + 3] / 255;
    for (let m = 0; m < 3; m++) out[k + m] = Math.round(bytes[k + m] * a + 255 * (1 - a));
    out[k + 3] = 255;
  }
  return out;
}

// ---------------------------------------------------------------- palette

const BRAND = '#D16901';
const ORANGE = '#FD6C28';
const TAB_GREY = '#6B6B76';
const GREY = '#999999';
const DARK = '#333333';
const WHITE = '#FFFFFF';
const GOLD = '#FFCB52';
const GOLD_DARK = '#E99A1A';
const GOLD_STOPS = '#FFF0B8, #FFCB52 45%, #E99A1A';
const RED_STOPS = '#F5493A, #D9261E';

// ---------------------------------------------------------------- shared motifs

function shadowUnder(c, s, { dy = 2, blur = 3, alpha = 0.18, colour = '#7A2400' } = {}) {
  c.fill(translate(s, 0, dy), colour, { blur, alpha });
}

/** A soft round light that fades to nothing at radius r. */
function glow(c, cx, cy, r, hex, alpha, squashY = 1) {
  c.fill(ellipse(cx, cy, r, r * squashY), radial(cx, cy, r, `${hex}@${alpha}, ${hex}@0`, squashY));
}

function sparkles(c, hex, flat, alpha = 1) {
  for (const [x, y, r] of triples(flat)) c.fill(sparkle(x, y, r), hex, { alpha });
}

function coin(c, cx, cy, r) {
  c.fill(circle(cx, cy, r), linear(cx - r, cy - r, cx + r * 0.2, cy + r, GOLD_STOPS));
  c.fill(outline(circle(cx, cy, r * 0.72), r * 0.1), GOLD_DARK, { alpha: 0.8 });
  c.fill(star(cx, cy, r * 0.42, 0.45), GOLD_DARK, { alpha: 0.85 });
  c.fill(outline(circle(cx, cy, r * 0.95), r * 0.1), WHITE, { alpha: 0.35 });
}

function coins(c, flat) {
  for (const [x, y, r] of triples(flat)) coin(c, x, y, r);
}

/** Light rays and a glow behind a prize. */
function sunburst(c, cx, cy, { count, r, alpha, hex = WHITE, share = 0.45, core = 0.5 }) {
  c.fill(rays(cx, cy, count, share, r), radial(cx, cy, r, `${hex}@${alpha}, ${hex}@0`));
  glow(c, cx, cy, r * core, '#FFF2D0', 0.7);
}

const RED_BOX = { box: '#FF6A4D, #E0302A', ribbon: GOLD_STOPS, knot: GOLD_DARK };
const GOLD_BOX = { box: '#FFE08A, #F2A524', ribbon: '#FF7A5A, #E83A2A, #C0201B', knot: '#C0201B' };

function giftBox(c, x, y, w, h, { box, ribbon, knot } = RED_BOX) {
  const cx = x + w / 2;
  const lidH = h * 0.26;
  const bodyTop = y + lidH * 0.9;
  const body = rrect(x + w * 0.06, bodyTop, w * 0.88, y + h - bodyTop, w * 0.05);
  const lid = rrect(x, y, w, lidH, w * 0.05);
  const rib = linear(x, y, x + w, y + h, ribbon);
  // The bow's two loops stand on the lid, their outer ends raised.
  for (const side of [-1, 1]) {
    const lx = cx + side * w * 0.15;
    const ly = y - h * 0.06;
    const loop = rotate(ellipse(lx, ly, w * 0.16, h * 0.095), -side * 24, lx, ly);
    c.fill(loop, rib);
    c.fill(offset(loop, -w * 0.035), knot, { alpha: 0.55 });
  }
  shadowUnder(c, body, { dy: h * 0.03, blur: h * 0.05, alpha: 0.25 });
  c.fill(body, vertical(bodyTop, y + h, box));
  c.fill(intersect(body, rect(x, bodyTop, w, lidH * 0.3)), '#000000', { alpha: 0.12 });
  c.fill(lid, vertical(y, y + lidH, box));
  c.fill(intersect(union(body, lid), rect(cx - w * 0.09, y, w * 0.18, h)), rib);
  c.fill(rrect(cx - w * 0.085, y - h * 0.1, w * 0.17, h * 0.13, w * 0.05), rib);
  c.fill(rrect(x + w * 0.04, y + lidH * 0.14, w * 0.35, lidH * 0.22, lidH * 0.11), WHITE, { alpha: 0.3 });
}

/**
 * The red packet: a red card whose upper flap ends in a curve, with the gold seal on the seam. The seal's centre
 * is at (x + w/2, y + sealY × h) and its radius is sealR × w, so texts laid over the picture can line up with it.
 * Opened, the flap stands up above the card and the card's inside shows above the seam.
 */
function redPacket(
  c,
  x,
  y,
  w,
  h,
  { sealY = 0.58, sealR = 0.15, open = false, border = true, shadow = true } = {},
) {
  const cx = x + w / 2;
  const top = open ? y + h * 0.13 : y;
  const body = rrect(x, top, w, y + h - top, w * 0.08);
  if (open) {
    const lifted = polygon(
      pts([x + w * 0.06, top + w * 0.06, cx, y + w * 0.04, x + w * 0.94, top + w * 0.06]),
    );
    c.fill(offset(lifted, w * 0.04), vertical(y, top + w * 0.1, '#F0483A, #C62A20'));
  }
  if (shadow) shadowUnder(c, body, { dy: w * 0.025, blur: w * 0.04, alpha: 0.22 });
  const seamY = y + sealY * h;
  const ry = (seamY - top) * 0.62;
  const curve = ellipse(cx, seamY - ry, w * 0.72, ry);
  if (open) {
    // Deep red inside, lit from within, then the front pocket below the seam.
    const insideH = seamY - top;
    c.fill(body, vertical(top, seamY, '#B81D15, #D4291F'));
    c.fill(
      intersect(body, ellipse(cx, top + insideH * 0.45, w * 0.48, insideH * 0.5)),
      radial(cx, top + insideH * 0.45, w * 0.48, '#FFD36B@0.45, #FFD36B@0'),
    );
    const pocket = subtract(body, curve);
    c.fill(intersect(body, translate(offset(pocket, w * 0.01), 0, -w * 0.015)), '#6E0A05', {
      blur: w * 0.03,
      alpha: 0.4,
    });
    c.fill(pocket, vertical(seamY - h * 0.1, y + h, '#FF5A47, #D9261E'));
    c.fill(intersect(body, outline(curve, w * 0.012)), '#FFD36B', { alpha: 0.9 });
  } else {
    c.fill(body, vertical(top, y + h, RED_STOPS));
    const flap = intersect(body, curve);
    c.fill(intersect(body, translate(flap, 0, w * 0.02)), '#8C0E08', { blur: w * 0.03, alpha: 0.35 });
    c.fill(flap, vertical(top, seamY, '#FF6450, #F0402F'));
  }
  if (border) c.fill(outline(offset(body, -w * 0.05), w * 0.012), GOLD, { alpha: 0.55 });
  const r = sealR * w;
  shadowUnder(c, circle(cx, seamY, r), { dy: r * 0.12, blur: r * 0.18, alpha: 0.35 });
  c.fill(
    circle(cx, seamY, r),
    radial(cx - r * 0.3, seamY - r * 0.35, r * 1.5, '#FFF4C2, #FFCB52 45%, #E99A1A'),
  );
  c.fill(outline(circle(cx, seamY, r * 0.84), r * 0.05), '#D98A10', { alpha: 0.7 });
}

/** A ribbon banner's end: a band from inner to the edge x with a V cut into it. */
function ribbonTail(side, edgeX, innerX, top, bottom, notch) {
  const mid = (top + bottom) / 2;
  return polygon(pts([innerX, top, edgeX, top, edgeX - side * notch, mid, edgeX, bottom, innerX, bottom]));
}

// ---------------------------------------------------------------- the pictures

const pictures = [];
const picture = (file, w, h, draw) => pictures.push({ file, w, h, draw });

// Tab bar, 24 units: the *_bg picture is the idle tab (grey outline), the plain one the chosen tab (brand fill).
const TAB_LINE = 1.7;
function tabIcons(name, idle, chosen) {
  picture(`icons/icon_${name}_bg.png`, 24, 24, (c) => idle(c, TAB_GREY));
  picture(`icons/icon_${name}.png`, 24, 24, (c) => chosen(c, BRAND));
}

const houseBody = pts([4.6, 20.4, 4.6, 10.6, 12, 4.2, 19.4, 10.6, 19.4, 20.4]);
tabIcons(
  'home',
  (c, ink) => {
    c.fill(stroke(houseBody, TAB_LINE, true), ink);
    c.fill(stroke(pts([9.9, 20.4, 9.9, 15.2, 14.1, 15.2, 14.1, 20.4]), TAB_LINE), ink);
  },
  (c, ink) => {
    c.fill(offset(polygon(houseBody), 0.85), ink);
    c.fill(rrect(10, 14.6, 4, 8, 1.2), ink, { erase: true });
  },
);

const bowLoops = (grow) =>
  [-1, 1].map((side) => rotate(ellipse(12 + side * 2.7, 5.9, 2.7 + grow, 1.55 + grow), side * 32, 12, 8));
tabIcons(
  'draw',
  (c, ink) => {
    c.fill(outline(rrect(3.6, 8.4, 16.8, 4.2, 1), TAB_LINE), ink);
    c.fill(outline(rrect(5.2, 12.6, 13.6, 8, 1.2), TAB_LINE), ink);
    c.fill(stroke(pts([12, 8.4, 12, 20.6]), TAB_LINE), ink);
    for (const loop of bowLoops(0)) c.fill(outline(loop, TAB_LINE * 0.9), ink);
  },
  (c, ink) => {
    c.fill(rrect(2.8, 7.8, 18.4, 5, 1.3), ink);
    c.fill(rrect(4.4, 13.6, 15.2, 7.8, 1.5), ink);
    for (const loop of bowLoops(0.3)) c.fill(outline(loop, 1.9), ink);
    c.fill(rect(11.15, 7, 1.7, 15), ink, { erase: true });
  },
);

const bagBody = pts([5.2, 8.6, 18.8, 8.6, 19.9, 20.4, 4.1, 20.4]);
const bagHandle = arcPts(12, 8, 3.3, PI, 2 * PI);
tabIcons(
  'shopping',
  (c, ink) => {
    c.fill(stroke(bagBody, TAB_LINE, true), ink);
    c.fill(stroke([[8.7, 11.4], ...bagHandle, [15.3, 11.4]], TAB_LINE), ink);
  },
  (c, ink) => {
    c.fill(offset(polygon(bagBody), 0.8), ink);
    c.fill(stroke(bagHandle, 1.8), ink);
    c.fill(stroke(arcPts(12, 11.6, 3, 0.15, PI - 0.15), 1.5), ink, { erase: true });
  },
);

const steam = (x) =>
  Array.from({ length: 13 }, (_, i) => [x + 0.8 * sin((i / 12) * 2 * PI), 3 + (i / 12) * 5]);
tabIcons(
  'takeout',
  (c, ink) => {
    c.fill(stroke([[3.2, 11.5], ...arcPts(12, 11.5, 8.8, 0, PI, 7.6)], TAB_LINE, true), ink);
    c.fill(stroke(pts([9.4, 21.2, 14.6, 21.2]), TAB_LINE), ink);
    for (const x of [8.2, 12, 15.8]) c.fill(stroke(steam(x), TAB_LINE * 0.85), ink);
  },
  (c, ink) => {
    c.fill(intersect(ellipse(12, 11.5, 9.6, 8.4), rect(0, 11.5, 24, 12)), ink);
    c.fill(rrect(2.2, 10.3, 19.6, 2.4, 1.2), ink);
    c.fill(rrect(9, 19.4, 6, 2.6, 1.1), ink);
    for (const x of [8.2, 12, 15.8]) c.fill(stroke(steam(x), 1.6), ink);
    c.fill(stroke(arcPts(12, 12.6, 5.6, PI * 0.62, PI * 0.9), 1.1), ink, { erase: true, alpha: 0.9 });
  },
);

tabIcons(
  'mine',
  (c, ink) => {
    c.fill(outline(circle(12, 7.9, 3.9), TAB_LINE), ink);
    c.fill(stroke(arcPts(12, 20.4, 7.4, PI, 2 * PI, 6.2), TAB_LINE, true), ink);
  },
  (c, ink) => {
    c.fill(circle(12, 7.8, 4.7), ink);
    c.fill(offset(upperHalf(12, 20.6, 7.6, 6.6), 0.8), ink);
  },
);

// Page chrome. The back arrow is tinted by each page, so it is drawn in one colour.
const chevronLeft = (cx, cy, s) =>
  pts([cx + s * 0.35, cy - s * 0.7, cx - s * 0.35, cy, cx + s * 0.35, cy + s * 0.7]);
const chevronRight = (cx, cy, s) => chevronLeft(cx, cy, s).map(([x, y]) => [2 * cx - x, y]);
picture('icons/back.png', 24, 24, (c) => c.fill(stroke(chevronLeft(11, 12, 10), 2.2), DARK));
picture('icons/right.png', 16, 16, (c) => c.fill(stroke(chevronRight(8, 8, 7), 1.5), GREY));
picture('icons/icon_arrow_down.png', 16, 16, (c) => c.fill(stroke(chevronRight(8, 8, 7), 1.5), '#B5B5B5'));
picture('icons/arrow_down.png', 10, 10, (c) =>
  c.fill(offset(polygon(pts([1.8, 3.2, 8.2, 3.2, 5, 7])), 0.5), '#555555'),
);

picture('icons/check_off.png', 16, 16, (c) => c.fill(outline(circle(8, 8, 6.6), 1.1), '#BBBBBB'));
picture('icons/check_on.png', 16, 16, (c) => {
  c.fill(circle(8, 8, 7.1), BRAND);
  c.fill(stroke(tick(8, 8.2, 7.2), 1.4), WHITE);
});
picture('icons/checkbox_off.png', 22, 22, (c) => c.fill(outline(rrect(2.5, 2.5, 17, 17, 4), 1.3), '#C4C4C4'));
picture('icons/checkbox_on.png', 22, 22, (c) => {
  c.fill(rrect(1.8, 1.8, 18.4, 18.4, 4.6), linear(0, 0, 22, 22, '#F2892B, #D16901'));
  c.fill(stroke(tick(11, 11.4, 10), 1.9), WHITE);
});

picture('icons/filter.png', 14, 14, (c) => {
  c.fill(offset(polygon(pts([2, 2.6, 12, 2.6, 8.2, 7.4, 8.2, 11.6, 5.8, 12.6, 5.8, 7.4])), 0.35), '#555555');
});

picture('icons/icon_search.png', 18, 18, (c) => {
  c.fill(outline(circle(7.8, 7.8, 5.4), 1.8), GREY);
  c.fill(stroke(pts([12, 12, 15.6, 15.6]), 2), GREY);
});

picture('icons/icon_gift.png', 18, 18, (c) => {
  c.fill(rrect(2.2, 6, 13.6, 3.6, 1), WHITE);
  c.fill(rrect(3.3, 10.2, 11.4, 6.4, 1.2), WHITE);
  for (const side of [-1, 1])
    c.fill(outline(rotate(ellipse(9 + side * 2.1, 4.2, 2.1, 1.2), side * 32, 9, 6), 1.4), WHITE);
  c.fill(rect(8.35, 5.2, 1.3, 12), WHITE, { erase: true });
});

picture('icons/icon_delete.png', 18, 18, (c) => {
  c.fill(stroke(pts([2.8, 4.6, 15.2, 4.6]), 1.5), GREY);
  c.fill(stroke(pts([6.8, 4.4, 7.2, 2.4, 10.8, 2.4, 11.2, 4.4]), 1.3), GREY);
  c.fill(stroke(pts([4.4, 6.4, 5.2, 15.6, 12.8, 15.6, 13.6, 6.4]), 1.5), GREY);
  c.fill(stroke(pts([7.6, 8, 7.8, 13]), 1.2), GREY);
  c.fill(stroke(pts([10.4, 8, 10.2, 13]), 1.2), GREY);
});

picture('icons/icon_shop.png', 10, 10, (c) => {
  c.fill(rrect(1.6, 4.8, 6.8, 4.4, 0.6), '#FF8A3D');
  c.fill(offset(polygon(pts([1.3, 2.2, 8.7, 2.2, 9.3, 4.6, 0.7, 4.6])), 0.3), ORANGE);
  c.fill(rrect(4.1, 6.4, 1.8, 2.8, 0.4), WHITE);
});

picture('icons/details_back.png', 24, 24, (c) => {
  c.fill(stroke(pts([6.6, 6, 3.6, 9.2, 6.6, 12.4]), 1.8), '#666666');
  c.fill(stroke([[3.8, 9.2], [14, 9.2], ...arcPts(14, 14.2, 5, -PI / 2, PI / 2), [7, 19.2]], 1.8), '#666666');
});

picture('icons/details_link.png', 24, 24, (c) => {
  const link = (dx, dy) => rotate(rrect(3 + dx, 9 + dy, 11, 6, 3), -45, 8.5 + dx, 12 + dy);
  c.fill(outline(link(0, 2.4), 1.8), '#666666');
  c.fill(outline(link(7, -4.6), 1.8), '#666666');
});

// Sits both on the orange message bubble and on white panels, hence the white disc with an orange ring.
picture('icons/help.png', 19, 19, (c) => {
  c.fill(circle(9.5, 9.5, 8.6), WHITE);
  c.fill(outline(circle(9.5, 9.5, 8.2), 0.9), '#F3A24F');
  c.fill(stroke([...arcPts(9.5, 7.4, 2.8, PI * 1.05, PI * 2.25), [9.5, 10.6], [9.5, 11.4]], 1.6), '#E57C12');
  c.fill(circle(9.5, 14.1, 1.05), '#E57C12');
});

picture('icons/close.png', 32, 32, (c) => {
  c.fill(circle(16, 16, 11), '#000000', { alpha: 0.45 });
  c.fill(cross(16, 16, 4.2, 1.8), WHITE);
});
picture('icons/dialog_close.png', 36, 36, (c) => {
  c.fill(outline(circle(18, 18, 15), 1.8), WHITE);
  c.fill(cross(18, 18, 5.6, 2), WHITE);
});

// Brand and partner marks.
/** The app's mark, a Q holding a coin, in a square of side s at (x, y). */
function logoMark(c, x, y, s) {
  const at = (v) => (v * s) / 100;
  c.fill(translate(outline(circle(at(49), at(47), at(22)), at(10)), x, y), WHITE);
  // The tail sweeps across the ring's lower right, so the mark never reads as a magnifier.
  c.fill(
    translate(stroke(quadPts([at(50), at(62)], [at(62), at(74)], [at(80), at(70)]), at(9)), x, y),
    WHITE,
  );
  coin(c, x + at(49), y + at(47), at(11));
}

// Everything that matters stays inside the inscribed circle: the login page cuts the logo to a circle.
picture('icons/logo.png', 100, 100, (c) => {
  c.flood(radial(30, 20, 110, '#F7A03C, #E2800F 55%, #D16901'));
  c.fill(circle(84, 14, 26), WHITE, { alpha: 0.08 });
  logoMark(c, 0, 0, 100);
});

picture('icons/weixin.png', 34, 34, (c) => {
  const green = '#07C160';
  c.fill(circle(17, 17, 16.5), green);
  const big = union(ellipse(14.2, 14.4, 8.2, 6.8), polygon(pts([9.6, 18.6, 8.4, 22.6, 13.2, 20.4])));
  const small = union(ellipse(21.4, 20.2, 6.8, 5.6), polygon(pts([24.6, 24, 26, 27.4, 21.6, 25.4])));
  c.fill(big, WHITE);
  c.fill(offset(small, 1.1), green);
  c.fill(small, WHITE);
  for (const [ex, ey, r] of triples([11.4, 12.6, 1.05, 17, 12.6, 1.05, 19.2, 19.2, 0.9, 23.6, 19.2, 0.9])) {
    c.fill(circle(ex, ey, r), green);
  }
});

// A generic shopping-app mark for the "opening the shopping app" dialog; deliberately no store's trademark.
picture('icons/taobao_big.png', 50, 50, (c) => {
  c.fill(rrect(0, 0, 50, 50, 12), linear(0, 0, 50, 50, '#FF8A00, #FF4A00'));
  c.fill(offset(polygon(pts([14, 19, 36, 19, 38, 38, 12, 38])), 1.2), WHITE);
  c.fill(stroke(arcPts(25, 19, 5.6, PI, 2 * PI), 2.6), WHITE);
  c.fill(stroke(arcPts(25, 24.5, 4.4, 0.2, PI - 0.2), 2.2), '#FF6A00');
});

// Red packets.
picture('icons/cashbag.png', 34, 48, (c) =>
  redPacket(c, 1, 1, 32, 45.5, { sealR: 0.17, sealY: 0.45, border: false }),
);

picture('icons/cashbag_login.png', 40, 48, (c) => {
  glow(c, 20, 24, 19, '#FFE9A0', 0.6);
  redPacket(c, 7, 4, 26, 38, { sealR: 0.2, sealY: 0.46, border: false });
  coin(c, 31, 37, 6.5);
});

picture('icons/cashbag_load.png', 120, 100, (c) => {
  glow(c, 60, 54, 58, '#FFE7A3', 0.85, 46 / 58);
  sparkles(c, WHITE, [16, 22, 6, 104, 30, 5, 98, 80, 4, 22, 76, 3.6]);
  redPacket(c, 36, 10, 48, 70, { sealR: 0.18, sealY: 0.5 });
  coins(c, [86, 70, 11, 30, 78, 8]);
});

// The dialogs lay "运气超好", the headline and, lower, the big "拆" over these two: the seal sits at 58 % height.
picture('icons/cashbag_draw.png', 300, 400, (c) =>
  redPacket(c, 4, 4, 292, 390, { sealY: 0.58, sealR: 0.16 }),
);
picture('icons/cashbag_open.png', 300, 400, (c) =>
  redPacket(c, 4, 4, 292, 390, { sealY: 0.58, sealR: 0.16, open: true }),
);

picture('icons/cashbag_gift.png', 80, 80, (c) => {
  glow(c, 40, 42, 38, '#FFF1C9', 0.9);
  redPacket(c, 40, 6, 28, 40, { sealR: 0.2, sealY: 0.45, border: false, shadow: false });
  giftBox(c, 12, 34, 52, 40);
  coin(c, 66, 62, 9);
});

// Daily draw.
picture('icons/lottery_box.png', 375, 360, (c) => {
  sunburst(c, 187.5, 190, { count: 16, r: 175, alpha: 0.9, hex: '#FFF6D0', core: 0.7 });
  c.fill(ellipse(187.5, 312, 110, 16), '#7A1E00', { blur: 8, alpha: 0.35 });
  giftBox(c, 82, 130, 211, 180);
  sparkles(c, WHITE, [62, 92, 13, 318, 120, 10, 300, 270, 8, 70, 250, 9, 250, 50, 7, 118, 48, 6]);
  coins(c, [60, 300, 18, 318, 306, 22, 290, 334, 12]);
});

picture('icons/draw_bg.png', 375, 460, (c) => {
  c.flood(vertical(0, 460, '#F9A576, #EE8C70 55%, #E2786A'));
  sunburst(c, 187.5, 270, { count: 24, r: 420, alpha: 0.2, share: 0.46 });
  c.fill(circle(30, 40, 70), WHITE, { alpha: 0.08 });
  c.fill(circle(360, 150, 90), WHITE, { alpha: 0.07 });
  const confetti = [40, 150, 340, 60, 70, 330, 320, 330, 300, 220, 58, 240];
  pts(confetti).forEach(([x, y], i) => {
    c.fill(rotate(rrect(x - 5, y - 2, 10, 4, 2), i * 37, x, y), i % 2 ? WHITE : '#FFE08A', { alpha: 0.7 });
  });
  // Fades into the screen's own colour (E2786A), so the picture has no visible lower edge.
  c.fill(rect(0, 380, 375, 80), vertical(380, 460, '#E2786A@0, #E2786A'));
});

// Carries "需抢18个红包" in the middle: a cream plaque, so dark orange or red type reads on it.
picture('icons/draw_title.png', 295, 73, (c) => {
  const tailPaint = vertical(20, 58, '#E0402C, #B52414');
  c.fill(ribbonTail(-1, 4, 52, 20, 58, 14), tailPaint);
  c.fill(ribbonTail(1, 291, 243, 20, 58, 14), tailPaint);
  const plaque = rrect(30, 8, 235, 54, 27);
  shadowUnder(c, plaque, { dy: 3, blur: 4, alpha: 0.3 });
  c.fill(plaque, vertical(8, 62, '#FFE7A0, #F5B640'));
  c.fill(offset(plaque, -4), vertical(12, 58, '#FFFBEA, #FFE3A0'));
  c.fill(rrect(50, 15, 195, 8, 4), WHITE, { alpha: 0.5 });
  sparkles(c, WHITE, [40, 6, 5, 262, 66, 4.5, 276, 9, 3.5]);
});

picture('icons/phone.png', 238, 238, (c) => {
  glow(c, 119, 119, 112, '#FFF4D6', 0.8);
  const body = rrect(62, 16, 114, 206, 20);
  shadowUnder(c, body, { dy: 6, blur: 8, alpha: 0.3 });
  c.fill(body, linear(62, 16, 176, 222, '#FFE9B0, #F7C35A, #E49A22'));
  const screen = rrect(70, 30, 98, 178, 12);
  c.fill(screen, vertical(30, 208, '#FF7656, #E2392B'));
  c.fill(rrect(104, 21, 30, 4, 2), '#B5700F', { alpha: 0.6 });
  c.fill(intersect(screen, polygon(pts([70, 30, 130, 30, 70, 120]))), WHITE, { alpha: 0.1 });
  giftBox(c, 86, 104, 66, 58, GOLD_BOX);
  sparkles(c, WHITE, [96, 58, 6, 146, 76, 4.5, 82, 182, 4]);
  coins(c, [152, 186, 10, 40, 170, 14, 204, 70, 12]);
});

picture('icons/tap.png', 60, 60, (c) => {
  for (const [r, a] of [
    [14, 0.35],
    [9, 0.6],
  ])
    c.fill(outline(circle(26, 16, r), 1.6), WHITE, { alpha: a });
  const hand = union(
    stroke(pts([26, 17, 26, 36]), 8.4),
    rrect(22, 30, 24, 24, 9),
    stroke(pts([33.4, 31, 33.4, 34]), 7.4),
    stroke(pts([40.2, 33, 40.2, 36]), 7),
    stroke(pts([18, 40, 22, 48]), 7),
  );
  shadowUnder(c, hand, { dy: 1.5, blur: 2, alpha: 0.3 });
  c.fill(offset(hand, 1.2), '#B84A12');
  c.fill(hand, vertical(12, 54, '#FFFFFF, #FFE7D6'));
  c.fill(stroke(pts([26, 20.5, 26, 22]), 5), '#FFD4C0', { alpha: 0.7 });
});

picture('icons/gift_draw.png', 69, 59, (c) => {
  giftBox(c, 8, 16, 53, 40);
  sparkles(c, GOLD, [60, 8, 5, 7, 12, 3.6]);
});

// Blind boxes and their levels.
picture('icons/box.png', 73, 73, (c) => {
  giftBox(c, 14, 22, 45, 40, {
    box: '#FFB4A6, #F58C7A',
    ribbon: '#FFFFFF, #FFF0EC, #FFE0D8',
    knot: '#F58C7A',
  });
  c.fill(circle(36.5, 46, 10), WHITE);
  const arc = arcPts(36.5, 43.2, 3.6, PI * 1.05, PI * 2.25);
  c.fill(union(stroke([...arc, [36.5, 47.4], [36.5, 48.2]], 2.2), circle(36.5, 51.8, 1.4)), '#F58C7A');
});

// Level badges "level<n>.png", 44 × 29: a gem and n stars, coloured like the level's rate strip.
const LEVEL_STOPS = [
  '#FFB36B, #D16901',
  '#B58CFF, #6100C8',
  '#F2D36A, #9C7400',
  '#5CC3EF, #08689A',
  '#C2C2C2, #6E6E6E',
];
LEVEL_STOPS.forEach((stops, i) => {
  const level = i + 1;
  picture(`icons/level${level}.png`, 44, 29, (c) => {
    const deep = stops.split(',')[1].trim();
    const pill = rrect(1.5, 4, 41, 21, 10.5);
    shadowUnder(c, pill, { dy: 1, blur: 1.5, alpha: 0.25, colour: deep });
    c.fill(pill, linear(0, 4, 44, 25, stops));
    c.fill(rrect(5, 6, 33, 5, 2.5), WHITE, { alpha: 0.3 });
    c.fill(circle(11.5, 14.5, 8.2), WHITE, { alpha: 0.95 });
    c.fill(
      polygon(pts([7.4, 13, 9.4, 10.2, 13.6, 10.2, 15.6, 13, 11.5, 18.8])),
      linear(7, 10, 16, 19, stops),
    );
    c.fill(stroke(pts([7.6, 13, 15.4, 13]), 0.5), WHITE, { alpha: 0.8 });
    const spacing = 20 / level;
    const r = min(3.6, spacing * 0.5);
    for (let k = 0; k < level; k++) c.fill(star(21 + spacing * (k + 0.5), 14.5, r, 0.48), WHITE);
  });
});

// Wallet records, 34 units: money in (arrow down into the tray) and out (arrow up out of it).
function ledgerIcon(c, out) {
  c.fill(circle(17, 17, 16), linear(0, 0, 34, 34, out ? '#FF8E5A, #F0501C' : '#FFA65A, #FD6C28'));
  c.fill(stroke(pts([9.5, 19.5, 9.5, 24, 24.5, 24, 24.5, 19.5]), 2.2), WHITE);
  const [from, to] = out ? [20, 8.5] : [8.5, 20];
  const back = out ? 4.2 : -4.2;
  c.fill(stroke(pts([17, from, 17, to]), 2.2), WHITE);
  c.fill(stroke(pts([12.8, to + back, 17, to, 21.2, to + back]), 2.2), WHITE);
}
picture('icons/balance_in.png', 34, 34, (c) => ledgerIcon(c, false));
picture('icons/balance_out.png', 34, 34, (c) => ledgerIcon(c, true));

// User centre, order menu (33 units): orange line drawings over a soft tint.
const ORDER_LINE = 2.2;
const TINT = '#FFE1CF';
picture('icons/order_wait_pay.png', 33, 33, (c) => {
  c.fill(rrect(8, 11, 22, 16, 4), TINT);
  c.fill(outline(rrect(4, 8, 24, 19, 4), ORDER_LINE), ORANGE);
  c.fill(stroke(pts([8, 8, 21, 4.2, 23, 8]), ORDER_LINE), ORANGE);
  c.fill(outline(rrect(19, 14, 9, 6.4, 3.2), ORDER_LINE), ORANGE);
  c.fill(circle(22.8, 17.2, 1.2), ORANGE);
});
picture('icons/order_wait_delivery.png', 33, 33, (c) => {
  c.fill(polygon(pts([16.5, 15, 28, 9.5, 28, 23, 16.5, 29])), TINT);
  c.fill(stroke(pts([16.5, 4, 28, 9.5, 28, 23, 16.5, 29, 5, 23, 5, 9.5]), ORDER_LINE, true), ORANGE);
  c.fill(stroke(pts([5, 9.5, 16.5, 15, 28, 9.5]), ORDER_LINE), ORANGE);
  c.fill(stroke(pts([16.5, 15, 16.5, 29]), ORDER_LINE), ORANGE);
  c.fill(stroke(pts([10.8, 6.8, 22.2, 12.2, 22.2, 17]), ORDER_LINE * 0.8), ORANGE);
});
picture('icons/order_wait_recive.png', 33, 33, (c) => {
  c.fill(rrect(6, 10, 14, 11, 2), TINT);
  c.fill(stroke(pts([3.5, 8, 20, 8, 20, 23, 3.5, 23]), ORDER_LINE, true), ORANGE);
  c.fill(stroke(pts([20, 12.5, 25.5, 12.5, 29.5, 17.5, 29.5, 23, 20, 23]), ORDER_LINE), ORANGE);
  for (const x of [9, 24.5]) {
    c.fill(circle(x, 24.5, 3.6), WHITE);
    c.fill(outline(circle(x, 24.5, 3), ORDER_LINE), ORANGE);
  }
});
picture('icons/order_complete.png', 33, 33, (c) => {
  c.fill(rrect(9, 9, 18, 20, 3), TINT);
  c.fill(outline(rrect(6, 5.5, 21, 24, 3.5), ORDER_LINE), ORANGE);
  c.fill(rrect(11.5, 3.5, 10, 4.6, 2.3), ORANGE);
  c.fill(stroke(tick(16.5, 17.5, 10), ORDER_LINE), ORANGE);
});

// User centre, services (25 units): small coloured badges.
picture('icons/menu_cashbag.png', 25, 25, (c) =>
  redPacket(c, 4, 1.5, 17, 22, { sealR: 0.2, sealY: 0.48, border: false, shadow: false }),
);
picture('icons/menu_draw.png', 25, 25, (c) =>
  giftBox(c, 3, 8, 19, 15, { ...RED_BOX, box: '#FFAA4D, #F37A12' }),
);
picture('icons/menu_address.png', 25, 25, (c) => {
  const pin = union(circle(12.5, 10, 7.6), polygon(pts([6, 13.8, 19, 13.8, 12.5, 23.5])));
  c.fill(ellipse(12.5, 23, 5, 1.4), '#000000', { alpha: 0.12, blur: 0.6 });
  c.fill(offset(pin, -0.3), linear(4, 2, 20, 24, '#FF9B6A, #F0502A'));
  c.fill(circle(12.5, 10, 3.2), WHITE);
});
picture('icons/menu_feedback.png', 25, 25, (c) => {
  const bubble = union(rrect(2, 3.5, 21, 15.5, 5), polygon(pts([6.5, 17, 6, 23, 12.5, 18])));
  c.fill(bubble, linear(2, 3, 23, 23, '#FFC25A, #F59A1B'));
  for (const x of [7.6, 12.5, 17.4]) c.fill(circle(x, 11.2, 1.5), WHITE);
});
picture('icons/menu_kefu.png', 25, 25, (c) => {
  const ink = linear(2, 2, 23, 23, '#FF8A78, #EC4B3A');
  c.fill(stroke(arcPts(12.5, 13, 8.6, PI * 1.02, PI * 1.98), 2.2), ink);
  c.fill(rrect(2.2, 11.5, 5, 8.5, 2.4), ink);
  c.fill(rrect(17.8, 11.5, 5, 8.5, 2.4), ink);
  c.fill(stroke([[20.3, 19.5], ...quadPts([20.3, 21.5], [20, 23], [14.5, 23])], 1.5), ink);
  c.fill(rrect(11.5, 21.6, 4.4, 2.8, 1.4), ink);
});
picture('icons/menu_invite.png', 25, 25, (c) => {
  const ink = linear(1, 2, 20, 23, '#FFB24D, #F2780F');
  c.fill(circle(10, 7.6, 4.6), ink);
  c.fill(offset(upperHalf(10, 21.5, 8, 7.6), 0.6), ink);
  c.fill(circle(19.5, 18, 5.2), WHITE);
  c.fill(circle(19.5, 18, 4.6), '#FF5A3C');
  c.fill(union(stroke(pts([17.2, 18, 21.8, 18]), 1.4), stroke(pts([19.5, 15.7, 19.5, 20.3]), 1.4)), WHITE);
});

// Empty state, 169 × 110: an open, empty carton.
picture('icons/empty.png', 169, 110, (c) => {
  c.fill(ellipse(84.5, 96, 62, 8), '#F1E4DA');
  c.fill(polygon(pts([52, 46, 117, 46, 110, 36, 59, 36])), '#F0D8C8');
  c.fill(rrect(50, 46, 69, 46, 5), vertical(46, 92, '#FBE6D8, #F6D2BC'));
  c.fill(polygon(pts([50, 46, 36, 58, 62, 60, 74, 48])), '#FFF1E7');
  c.fill(polygon(pts([119, 46, 133, 58, 107, 60, 95, 48])), '#FFF1E7');
  c.fill(rrect(72, 62, 25, 5, 2.5), WHITE, { alpha: 0.8 });
  sparkles(c, '#F8C9AA', [40, 22, 5, 128, 16, 4, 142, 36, 3, 86, 14, 3.4]);
  for (const [x, y, r] of triples([26, 44, 2.4, 150, 62, 2, 108, 22, 1.8]))
    c.fill(circle(x, y, r), '#F6D9C6');
});

// Coupon ticket, 351 × 78: notched at both ends like a paper coupon, so it fits however its content is laid out.
picture('icons/ticket_bg.png', 351, 78, (c) => {
  const ticket = subtract(rrect(0.5, 0.5, 350, 77, 8), circle(0.5, 39, 8), circle(350.5, 39, 8));
  c.fill(ticket, linear(0, 0, 351, 78, '#FFF4EE, #FFE3D6'));
  c.fill(outline(offset(ticket, -0.6), 1.1), '#FFC4A8');
  c.fill(circle(330, 10, 34), WHITE, { alpha: 0.25 });
});

// Subsidy notice banner, 300 × 220: light, so the notice's lines (grey small print included) stay readable.
picture('icons/notice_dialog_bg.png', 300, 220, (c) => {
  const card = rrect(0, 0, 300, 220, 14);
  c.fill(card, vertical(0, 220, '#FFE2C2, #FFF1E2 45%, #FFFAF5'));
  c.fill(intersect(card, circle(290, 6, 70)), WHITE, { alpha: 0.35 });
  c.fill(intersect(card, circle(8, 210, 54)), '#FFD9BC', { alpha: 0.45 });
  sparkles(c, WHITE, [24, 20, 5, 270, 110, 4, 40, 150, 3.2]);
  c.fill(outline(offset(card, -5), 1), '#F5A66E', { alpha: 0.5 });
});

// Page backgrounds, 375 × 312.
picture('icons/home_bg.png', 375, 312, (c) => {
  // Fades out to nothing, so it sits on the white login page as well as on the grey tabs.
  c.flood(vertical(0, 312, '#FFB36B, #FFD2A6 35%, #FFE9D6@0.7 70%, #FFF3E8@0'));
  glow(c, 350, 30, 110, WHITE, 0.35);
  glow(c, 20, 140, 90, WHITE, 0.2);
});

// Opaque, ending in the usual page grey, because some pages put it over the frame's red default colour.
picture('icons/normal_page_bg.png', 375, 312, (c) => {
  c.flood(vertical(0, 312, '#FFDDC0, #FCEBDD 55%, #F7F7F7'));
  glow(c, 340, 20, 100, WHITE, 0.4);
});

// Starts in the withdrawal page's app-bar orange (FD6C28) and ends in its page grey.
picture('icons/withdraw_bg.png', 375, 312, (c) => {
  c.flood(vertical(0, 312, '#FD6C28, #FF8C4F 30%, #FDD2B8 70%, #F7F7F7'));
  glow(c, 330, 70, 90, WHITE, 0.22);
  coins(c, [318, 96, 22, 352, 130, 12]);
  c.fill(rect(0, 150, 375, 162), vertical(150, 312, '#F7F7F7@0, #F7F7F7'));
});

// Invitation page, 375 × 693: a festive header above the cards (which start 445 units down), fading into the
// page frame's default red (F75D56).
picture('icons/invite_bg.png', 375, 693, (c) => {
  c.flood(vertical(0, 693, '#FF9A5A, #FB6E4E 45%, #F75D56'));
  sunburst(c, 187.5, 260, { count: 20, r: 400, alpha: 0.25 });
  giftBox(c, 36, 300, 92, 80);
  giftBox(c, 252, 318, 84, 66, GOLD_BOX);
  redPacket(c, 127, 120, 121, 175, { sealY: 0.56, sealR: 0.17 });
  coins(c, [110, 160, 20, 272, 230, 24, 250, 120, 13, 150, 330, 15]);
  sparkles(c, WHITE, [70, 120, 10, 320, 150, 8, 40, 240, 6, 330, 290, 7, 200, 95, 6]);
  c.fill(rect(0, 420, 375, 273), vertical(420, 520, '#F75D56@0, #F75D56'));
});

// Carries "邀请福利" in cream (FFF2DB) type: a deep red band.
picture('icons/invite_content_title.png', 200, 44, (c) => {
  c.fill(ribbonTail(-1, 2, 30, 12, 38, 10), '#A8120E');
  c.fill(ribbonTail(1, 198, 170, 12, 38, 10), '#A8120E');
  const band = rrect(20, 4, 160, 34, 10);
  shadowUnder(c, band, { dy: 2, blur: 2.5, alpha: 0.3 });
  c.fill(band, vertical(4, 38, '#F4473A, #C81E16'));
  c.fill(outline(offset(band, -2.5), 1), '#FFD58A', { alpha: 0.8 });
  c.fill(rrect(30, 7, 140, 6, 3), WHITE, { alpha: 0.2 });
});

/** The invitation page's cards: warm white with a thin peach edge, so their dark and red type reads. */
function inviteCard(c, w, h, accent) {
  const card = rrect(1, 1, w - 2, h - 2, 12);
  c.fill(card, vertical(0, h, '#FFFDF8, #FFEFE4'));
  c.fill(outline(offset(card, -0.8), 1.6), '#FFC2A0');
  c.fill(intersect(card, circle(w - 14, 10, 46)), accent, { alpha: 0.18 });
  c.fill(intersect(card, circle(10, h - 6, 30)), accent, { alpha: 0.1 });
}
picture('icons/invite_content_bg.png', 355, 240, (c) => inviteCard(c, 355, 240, '#FF8A5A'));
picture('icons/invite_plant1_bg.png', 355, 110, (c) => inviteCard(c, 355, 110, '#FFB04D'));
picture('icons/invite_plant2_bg.png', 355, 220, (c) => inviteCard(c, 355, 220, '#FF7A6A'));
picture('icons/invite_plant3_bg.png', 355, 125, (c) => inviteCard(c, 355, 125, '#F59A3A'));

// Launch screen, portrait: the logo mark on the brand's warm gradient.
picture('image/launch_image.png', 375, 812, (c) => {
  c.flood(vertical(0, 812, '#FFB15A, #F08A24, #D16901'));
  glow(c, 187.5, 406, 260, '#FFE3B0', 0.45);
  c.fill(circle(330, 90, 120), WHITE, { alpha: 0.06 });
  c.fill(circle(40, 720, 150), WHITE, { alpha: 0.05 });
  const tile = rrect(127.5, 346, 120, 120, 30);
  shadowUnder(c, tile, { dy: 6, blur: 10, alpha: 0.3 });
  c.fill(tile, radial(155, 362, 140, '#F7A03C, #E2800F 60%, #D16901'));
  c.fill(outline(offset(tile, -0.6), 1.2), WHITE, { alpha: 0.35 });
  logoMark(c, 127.5, 346, 120);
});

// Default picture of the draw-odds pledge page, 375 × 500: a sealed certificate under a shield.
picture('image/promise.jpg', 375, 500, (c) => {
  c.flood('#FFF8EE');
  const header = vertical(0, 150, '#FF8A4A, #F0552C');
  c.fill(rect(0, 0, 375, 150), header);
  const wave = Array.from({ length: 41 }, (_, i) => [i * 9.375, 150 + 10 * sin((i / 40) * 2 * PI)]);
  c.fill(polygon([...wave, [375, 120], [0, 120]]), header);
  c.fill(circle(330, 20, 90), WHITE, { alpha: 0.08 });
  const sheet = rrect(24, 96, 327, 380, 14);
  shadowUnder(c, sheet, { dy: 4, blur: 8, alpha: 0.18 });
  c.fill(sheet, WHITE);
  c.fill(outline(offset(sheet, -8), 1.4), '#F5C9A0');
  c.fill(outline(offset(sheet, -12), 0.8), '#F5C9A0');
  const shield = polygon([
    [187.5, 120],
    ...quadPts([232, 136], [232, 210], [187.5, 236]),
    ...quadPts([187.5, 236], [143, 210], [143, 136]),
  ]);
  shadowUnder(c, shield, { dy: 3, blur: 5, alpha: 0.25 });
  c.fill(shield, linear(143, 120, 232, 236, GOLD_STOPS));
  c.fill(offset(shield, -7), linear(143, 120, 232, 236, '#FF7A4A, #E0301E'));
  c.fill(stroke(tick(187.5, 178, 40), 8), WHITE);
  // Laurel leaves round the shield.
  for (const side of [-1, 1]) {
    for (let i = 0; i < 6; i++) {
      const a = PI * (0.55 + i * 0.13);
      const lx = 187.5 - side * 68 * cos(a);
      const ly = 186 + 58 * sin(a);
      c.fill(rotate(ellipse(lx, ly, 9, 4), side * (i * 24 - 40), lx, ly), '#F2B23C');
    }
  }
  for (const [y, w] of pts([272, 250, 296, 270, 320, 230, 344, 190])) {
    c.fill(rrect(187.5 - w / 2, y, w, 9, 4.5), '#F6E7DA');
  }
  const seal = '#E0301E';
  c.fill(outline(circle(290, 420, 30), 3), seal, { alpha: 0.85 });
  c.fill(outline(circle(290, 420, 24), 1.2), seal, { alpha: 0.85 });
  c.fill(star(290, 420, 14, 0.45), seal, { alpha: 0.85 });
  sparkles(c, WHITE, [60, 40, 7, 110, 70, 4.5, 300, 60, 5], 0.8);
});

// ---------------------------------------------------------------- run

const only = process.argv.slice(2);
let total = 0;
for (const { file, w, h, draw } of pictures) {
  if (only.length && !only.some((name) => file.includes(name))) continue;
  const c = new Canvas(w, h);
  draw(c);
  const bytes = c.bytes();
  const data = file.endsWith('.jpg')
    ? await encodeJpeg(c.pw, c.ph, flattenOnWhite(bytes))
    : encodePng(c.pw, c.ph, bytes);
  const out = join(ROOT, 'assets', file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  total += data.length;
  console.log(`${file.padEnd(34)} ${`${c.pw}×${c.ph}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`);
}
console.log(`${(total / 1024).toFixed(0)} KB written`);
