import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

// Pictures are drawn here rather than shipped, so that a demo needs no outside host:
// anti-aliased shapes on the RGBA pixels of a pngjs image, which also writes the file.

type RGB = readonly [number, number, number];

class Canvas {
  private readonly image: PNG;
  constructor(readonly width: number, readonly height: number) {
    this.image = new PNG({ width, height });
  }

  private blend(x: number, y: number, [r, g, b]: RGB, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.image.data;
    const keep = 1 - alpha;
    d[i] = Math.round((d[i] ?? 0) * keep + r * alpha);
    d[i + 1] = Math.round((d[i + 1] ?? 0) * keep + g * alpha);
    d[i + 2] = Math.round((d[i + 2] ?? 0) * keep + b * alpha);
    d[i + 3] = 255;
  }

  /** Paints every pixel by a colour function of its position. */
  paint(color: (x: number, y: number) => RGB): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, color(x, y), 1);
    }
  }

  /** Fills the region where inside(x, y) holds, with 4x4 samples per pixel for smooth edges. */
  fill(inside: (x: number, y: number) => boolean, color: RGB, opacity = 1,
    box: readonly [number, number, number, number] = [0, 0, this.width, this.height]): void {
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.floor(v))));
    for (let y = y0 ?? 0; y < (y1 ?? 0); y++) {
      for (let x = x0 ?? 0; x < (x1 ?? 0); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits) this.blend(x, y, color, (hits / 16) * opacity);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGB, opacity = 1): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, opacity,
      [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1]);
  }

  png(): Buffer {
    // The smaller of no row filter (best for the flat portraits) and the left-difference filter
    // (half the size for the backdrop's gradients); the pixels and the format stay the same.
    const write = (filterType: number) => PNG.sync.write(this.image, { deflateLevel: 9, deflateStrategy: 0, filterType });
    const plain = write(0);
    const sub = write(1);
    return sub.length < plain.length ? sub : plain;
  }
}

const mix = (a: RGB, b: RGB, t: number): RGB =>
  [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty palette');
  return item;
}

function seedOf(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0);
}

const AVATAR_TONES: readonly RGB[] = [
  [0x3b, 0x6e, 0xa8], [0x2f, 0x8f, 0x7a], [0x8e, 0x5a, 0xa8], [0xc0, 0x6a, 0x2b],
  [0x5a, 0x7d, 0x2f], [0xa8, 0x3b, 0x5a], [0x44, 0x55, 0x66], [0x1f, 0x7a, 0x99],
];
const SKIN_TONES: readonly RGB[] = [[0xf1, 0xc2, 0x9b], [0xd9, 0xa0, 0x73], [0xb5, 0x7d, 0x52], [0x8d, 0x5a, 0x3b]];

/** A head-and-shoulders portrait whose colours follow from the key. */
export function drawAvatar(key: string, size = 256): Buffer {
  const seed = seedOf(key);
  const tone = pick(AVATAR_TONES, seed);
  const skin = pick(SKIN_TONES, seed >>> 8);
  const hair: RGB = mix([0x1a, 0x12, 0x0d], [0x4a, 0x30, 0x20], ((seed >>> 16) % 100) / 100);
  const c = new Canvas(size, size);
  const s = size / 256;
  c.paint((_x, y) => mix(mix(tone, [255, 255, 255], 0.35), tone, y / size));
  // shoulders and shirt
  c.ellipse(128 * s, 262 * s, 100 * s, 78 * s, mix(tone, [0, 0, 0], 0.35));
  c.fill((x, y) => y > 188 * s && Math.abs(x - 128 * s) < (y - 188 * s) * 0.45, [250, 250, 250], 1,
    [90 * s, 188 * s, 166 * s, 256 * s]);
  // neck, hair behind, face
  c.fill((x, y) => Math.abs(x - 128 * s) < 20 * s && y > 140 * s && y < 200 * s, mix(skin, [0, 0, 0], 0.12));
  c.ellipse(128 * s, 104 * s, 52 * s, 56 * s, hair);
  c.ellipse(128 * s, 116 * s, 44 * s, 52 * s, skin);
  c.fill((x, y) => ((x - 128 * s) / (50 * s)) ** 2 + ((y - 92 * s) / (38 * s)) ** 2 <= 1 && y < 84 * s, hair);
  return c.png();
}

const SKIES: readonly (readonly [RGB, RGB])[] = [
  [[0xff, 0xb3, 0x47], [0xd9, 0x3a, 0x3a]], [[0x7f, 0xc8, 0xf8], [0x2c, 0x5f, 0xa8]],
  [[0xf8, 0xd2, 0x7f], [0x8e, 0x3b, 0x8f]], [[0xa8, 0xe6, 0xcf], [0x2a, 0x7a, 0x6f]],
];

/** A landscape banner: a sky, a sun and layered hills, varied by the key. */
export function drawBanner(key: string, width = 640, height = 400): Buffer {
  const seed = seedOf(key);
  const [top, bottom] = pick(SKIES, seed);
  const c = new Canvas(width, height);
  c.paint((_x, y) => mix(top, bottom, y / height));
  const sunX = width * (0.2 + ((seed >>> 4) % 60) / 100);
  c.ellipse(sunX, height * 0.38, height * 0.14, height * 0.14, [255, 244, 214], 0.9);
  for (let layer = 0; layer < 3; layer++) {
    const phase = ((seed >>> (layer * 5)) % 628) / 100;
    const base = height * (0.62 + layer * 0.12);
    const amp = height * (0.08 - layer * 0.02);
    const shade = mix(bottom, [0x10, 0x20, 0x18], 0.4 + layer * 0.2);
    c.fill((x, y) => y > base + Math.sin(x / width * Math.PI * (2 + layer) + phase) * amp, shade);
  }
  return c.png();
}

/** The card backdrop: soft diagonal bands that read well under a red veil. */
export function drawCardBackground(width = 360, height = 640): Buffer {
  const c = new Canvas(width, height);
  c.paint((x, y) => {
    const band = (Math.sin((x + y) / 18) + 1) / 2;
    const glow = Math.max(0, 1 - Math.hypot(x - width * 0.7, y - height * 0.25) / (width * 0.9));
    return mix(mix([0x40, 0x10, 0x10], [0x90, 0x30, 0x30], band * 0.5), [0xff, 0xe0, 0xb0], glow * 0.5);
  });
  for (let i = 0; i < 24; i++) {
    const x = (i * 137 + i * i * 11) % width;
    const y = (i * 251 + i * i * 7) % height;
    c.ellipse(x, y, 6 + (i % 5) * 4, 6 + (i % 5) * 4, [255, 255, 255], 0.08);
  }
  return c.png();
}
