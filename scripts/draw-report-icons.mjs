// Draws the attendance report's tick and cross icons (40 x 40 PNG, transparent background).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 40;
/**
 * Entry n is the CRC-32 remainder of the single byte n after eight shift-and-XOR steps; the last
 * >>> 0 makes JavaScript's signed XOR result unsigned again.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A chunk is length, type, data and CRC. The length counts the data alone, the CRC covers type and
 * data, so the empty IEND takes 12 bytes.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/**
 * Clamping t to 0..1 measures from the nearer end for points beyond the segment, which rounds the
 * stroke's ends.
 */
function distToSegment(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
function draw(file, segments, [r, g, b], width) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    // PNG wants a filter byte before each row, 0 for none, so a row takes 161 bytes.
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      const d = Math.min(...segments.map((s) => distToSegment(x + 0.5, y + 0.5, s)));
      // Softens the edge over one pixel: at width 6 a pixel is opaque up to 2.5 from the line and
      // clear from 3.5.
      const alpha = Math.max(0, Math.min(1, width / 2 + 0.5 - d));
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(new URL(`../assets/images/${file}`, import.meta.url), png);
}

draw('tick_icon.png', [[7, 21, 16, 30], [16, 30, 33, 10]], [46, 125, 50], 6);
draw('cross_icon.png', [[9, 9, 31, 31], [31, 9, 9, 31]], [198, 40, 40], 6);
