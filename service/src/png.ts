/*
 * Draws pictures pixel by pixel and packs them as PNG files without an image library. A hash of
 * the seed text picks the hue, the label is stamped over the field from the glyph table, and the
 * finished rows are compressed and wrapped in checksummed chunks. The same seed, label and size
 * give the same pixels.
 */
import { deflateSync } from 'node:zlib';

// Small PNG pictures drawn in code for the demo school: a coloured field with the initials in a
// block font, so every seeded photo, event, member and achievement has a picture of its own.

const CRC_TABLE = (() => {
  // One entry for each byte value: its eight shift-and-XOR steps worked out ahead, so crc32 needs
  // a single lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 that PNG asks for, starting from all ones and inverted at the end. The last shift
 * makes the result unsigned; writeUInt32BE in chunk would throw on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data. The type must be four characters, as the head leaves exactly
 * four bytes for it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// 5 x 7 glyphs, one row per text, "#" lit.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};

type RGB = [number, number, number];

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. For hue 0 with 0.55 and 0.45, a
 * is 0.2475, so red is 255 × 0.6975 = 178 and green and blue are 255 × 0.2025 = 52.
 */
function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * An FNV-1a style hash. Math.imul keeps the exact low 32 bits, which a plain product would round
 * away, and the final shift makes the result non-negative, so the hue taken from it lies in 0 to
 * 359.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** The first letters of up to two words, upper-cased, limited to what the font draws. */
export function initials(name: string): string {
  // Letters the font lacks are dropped before the first two are taken, so "Élan Karate Dojo" gives
  // "KD". An empty name gives "?", which has no glyph either, so drawPicture leaves the field
  // bare.
  const letters = name
    .split(/\s+/)
    .map((w) => w.charAt(0).toUpperCase())
    .filter((c) => GLYPHS[c]);
  return letters.slice(0, 2).join('') || '?';
}

/** A picture of width x height: a diagonal two-tone field keyed on the seed text, and the label in white. */
export function drawPicture(seed: string, label: string, width: number, height: number): Buffer {
  const h = hash(seed);
  const base = hsl(h % 360, 0.55, 0.45);
  const light = hsl(h % 360, 0.55, 0.58);
  // Each row is one filter byte followed by three bytes per pixel, hence width * 3 + 1; filter 0
  // means the bytes are stored as they are.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Bands are 16 pixels wide along the diagonal: x + y from 0 to 15 is base, 16 to 31 light,
      // 32 to 47 base again.
      const c = ((x + y) >> 4) % 2 === 0 ? base : light;
      raw.set(c, row + 1 + x * 3);
    }
  }
  const text = [...label].filter((c) => GLYPHS[c]).slice(0, 4);
  if (text.length > 0) {
    const cols = text.length * 6 - 1;
    // A glyph takes 5 columns and a gap of 1, with no gap after the last. Two letters on 200 x 200
    // make 11 columns: min(140 / 11, 100 / 7) gives scale 12, so the text is 132 x 84 pixels and
    // starts at 34, 58.
    const scale = Math.max(1, Math.floor(Math.min((width * 0.7) / cols, (height * 0.5) / 7)));
    const left = Math.floor((width - cols * scale) / 2);
    const top = Math.floor((height - 7 * scale) / 2);
    text.forEach((ch, i) => {
      const glyph = GLYPHS[ch]!;
      for (let gy = 0; gy < 7; gy++) {
        for (let gx = 0; gx < 5; gx++) {
          if (glyph[gy]![gx] !== '#') continue;
          for (let dy = 0; dy < scale; dy++) {
            const y = top + gy * scale + dy;
            const row = y * (width * 3 + 1);
            for (let dx = 0; dx < scale; dx++) {
              const x = left + (i * 6 + gx) * scale + dx;
              raw.set([255, 255, 255], row + 1 + x * 3);
            }
          }
        }
      }
    });
  }
  // The three bytes left at zero select the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
