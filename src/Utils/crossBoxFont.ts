// A one-glyph TrueType font holding the crossed box that stands in for every character the
// standard PDF fonts cannot draw. Built in code so no font file ships or downloads; a PDF
// embeds it (subset) only when such a character occurs.

/** The character the box is mapped to (BALLOT BOX WITH X); text extraction reads it back as this. */
export const CROSS_BOX_CHAR = '\u2612';
export const CROSS_BOX_FONT = 'CrossBox';
export const CROSS_BOX_FILE = 'CrossBox.ttf';

// Units per em 1000: the box is 500 wide (half the font size) and 1000 high (the font size).
const W = 500;
const BOTTOM = -200;
const TOP = 800;
const STROKE = 50;
const DIAGONAL = 60;
// The line metrics are Helvetica's (ascender 718, descender -207), so a line that mixes the two
// fonts keeps Helvetica's baseline and line height; the box itself may reach a little past them.
const ASCENT = 718;
const DESCENT = -207;

type Pt = [number, number];

function contours(): Pt[][] {
  const l = STROKE;
  const r = W - STROKE;
  const b = BOTTOM + STROKE;
  const t = TOP - STROKE;
  return [
    // outer edge, clockwise
    [[0, BOTTOM], [0, TOP], [W, TOP], [W, BOTTOM]],
    // inner edge, counter-clockwise (the hole)
    [[l, b], [r, b], [r, t], [l, t]],
    // the two diagonals, clockwise
    [[l, b], [r - DIAGONAL, t], [r, t], [l + DIAGONAL, b]],
    [[l, t], [l + DIAGONAL, t], [r, b], [r - DIAGONAL, b]],
  ];
}

class Writer {
  bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
  }
  u16(v: number) {
    this.u8(v >> 8);
    this.u8(v);
  }
  i16(v: number) {
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    this.u16(Math.floor(v / 0x10000) & 0xffff);
    this.u16(v & 0xffff);
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
  }
  text(s: string) {
    for (const c of s) this.u8(c.charCodeAt(0));
  }
}

function table(fill: (w: Writer) => void): number[] {
  const w = new Writer();
  fill(w);
  return w.bytes;
}

function glyph(): number[] {
  const cs = contours();
  const pts = cs.flat();
  return table((w) => {
    w.i16(cs.length);
    w.i16(0);
    w.i16(BOTTOM);
    w.i16(W);
    w.i16(TOP);
    let end = -1;
    for (const c of cs) {
      end += c.length;
      w.u16(end);
    }
    w.u16(0); // no instructions
    for (let i = 0; i < pts.length; i++) w.u8(0x01); // on-curve, full-size coordinates
    let x = 0;
    for (const p of pts) {
      w.i16(p[0] - x);
      x = p[0];
    }
    let y = 0;
    for (const p of pts) {
      w.i16(p[1] - y);
      y = p[1];
    }
    while (w.bytes.length % 4) w.u8(0);
  });
}

function checksum(bytes: number[]): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + ((bytes[i] << 24) >>> 0) + ((bytes[i + 1] ?? 0) << 16) + ((bytes[i + 2] ?? 0) << 8) + (bytes[i + 3] ?? 0)) >>> 0;
  }
  return sum;
}

function nameTable(): number[] {
  const names: Array<[number, string]> = [
    [1, CROSS_BOX_FONT],
    [2, 'Regular'],
    [4, CROSS_BOX_FONT],
    [6, CROSS_BOX_FONT],
  ];
  const strings: number[] = [];
  return table((w) => {
    w.u16(0);
    w.u16(names.length);
    w.u16(6 + names.length * 12);
    for (const [id, s] of names) {
      w.u16(3);
      w.u16(1);
      w.u16(0x409);
      w.u16(id);
      w.u16(s.length * 2);
      w.u16(strings.length);
      for (const c of s) strings.push(0, c.charCodeAt(0));
    }
    w.bytes.push(...strings);
  });
}

function buildFont(): Uint8Array {
  const g = glyph();
  const code = CROSS_BOX_CHAR.charCodeAt(0);
  const tables: Record<string, number[]> = {
    'OS/2': table((w) => {
      w.u16(3);
      w.i16(W);
      w.u16(400);
      w.u16(5);
      w.u16(0);
      for (let i = 0; i < 10; i++) w.i16(i === 8 ? 50 : i === 9 ? 250 : 500);
      w.i16(0);
      w.zeros(10); // panose
      w.u32(0);
      w.u32(0x02000000 >>> 0); // geometric shapes lie in the second word
      w.u32(0);
      w.u32(0);
      w.text('NONE');
      w.u16(0x40);
      w.u16(code);
      w.u16(code);
      w.i16(ASCENT);
      w.i16(DESCENT);
      w.i16(0);
      w.u16(ASCENT);
      w.u16(-DESCENT);
      w.u32(1);
      w.u32(0);
      w.i16(500);
      w.i16(700);
      w.u16(0);
      w.u16(32);
      w.u16(1);
    }),
    cmap: table((w) => {
      w.u16(0);
      w.u16(1);
      w.u16(3);
      w.u16(1);
      w.u32(12);
      w.u16(4);
      w.u16(32);
      w.u16(0);
      w.u16(4); // two segments
      w.u16(4);
      w.u16(1);
      w.u16(0);
      w.u16(code);
      w.u16(0xffff);
      w.u16(0);
      w.u16(code);
      w.u16(0xffff);
      w.u16((1 - code + 0x10000) & 0xffff);
      w.u16(1);
      w.u16(0);
      w.u16(0);
    }),
    glyf: g,
    head: table((w) => {
      w.u32(0x00010000);
      w.u32(0x00010000);
      w.u32(0);
      w.u32(0x5f0f3cf5);
      w.u16(0x000b);
      w.u16(1000);
      w.zeros(16);
      w.i16(0);
      w.i16(BOTTOM);
      w.i16(W);
      w.i16(TOP);
      w.u16(0);
      w.u16(8);
      w.i16(2);
      w.i16(1); // long offsets in loca
      w.i16(0);
    }),
    hhea: table((w) => {
      w.u32(0x00010000);
      w.i16(ASCENT);
      w.i16(DESCENT);
      w.i16(0);
      w.u16(W);
      w.i16(0);
      w.i16(0);
      w.i16(W);
      w.i16(1);
      w.i16(0);
      w.i16(0);
      w.zeros(8);
      w.i16(0);
      w.u16(2);
    }),
    hmtx: table((w) => {
      w.u16(W);
      w.i16(0);
      w.u16(W);
      w.i16(0);
    }),
    loca: table((w) => {
      w.u32(0);
      w.u32(0);
      w.u32(g.length);
    }),
    maxp: table((w) => {
      w.u32(0x00010000);
      w.u16(2);
      w.u16(contours().flat().length);
      w.u16(contours().length);
      w.u16(0);
      w.u16(0);
      w.u16(2);
      w.zeros(16);
    }),
    name: nameTable(),
    post: table((w) => {
      w.u32(0x00030000);
      w.u32(0);
      w.i16(-100);
      w.i16(50);
      w.u32(0);
      w.zeros(16);
    }),
  };
  const tags = Object.keys(tables).sort();
  const out = new Writer();
  out.u32(0x00010000);
  out.u16(tags.length);
  out.u16(128);
  out.u16(3);
  out.u16(tags.length * 16 - 128);
  let offset = 12 + tags.length * 16;
  const body: number[] = [];
  for (const tag of tags) {
    const data = tables[tag];
    out.text(tag);
    out.u32(checksum(data));
    out.u32(offset);
    out.u32(data.length);
    const padded = [...data];
    while (padded.length % 4) padded.push(0);
    body.push(...padded);
    offset += padded.length;
  }
  return new Uint8Array([...out.bytes, ...body]);
}

let cached: Uint8Array | undefined;

/** The font file's bytes. */
export function crossBoxFontBytes(): Uint8Array {
  cached ??= buildFont();
  return cached;
}
