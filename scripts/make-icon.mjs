// Draws the app icon (a white "V" chevron on the brand violet) as PNG files,
// so the artwork is ours and can be regenerated: node scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The gradient in draw runs from VIOLET at the top-left corner towards DEEP at the bottom right.
 */
const VIOLET = [0x67, 0x3d, 0xe6];
const DEEP = [0x55, 0x29, 0xd4];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Bitwise CRC-32 without a lookup table. The final >>> 0 turns the signed result into an unsigned
 * number, as writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // -(c & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone while the CRC covers type and data, so an
 * empty IEND still takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Distance from point p to segment ab.
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 keeps the nearest point on the segment, which gives the stroke round ends.
  // The two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function draw(size, { background, inset }) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const s = size;
  // Half the line's width, since ink is measured from the centre line: at size 1024 and inset 1 it
  // is about 87 pixels to each side.
  const stroke = s * 0.085 * inset;
  const left = [s * (0.5 - 0.22 * inset), s * (0.5 - 0.2 * inset)];
  const bottom = [s * 0.5, s * (0.5 + 0.22 * inset)];
  const right = [s * (0.5 + 0.22 * inset), s * (0.5 - 0.2 * inset)];
  for (let y = 0; y < s; y++) {
    // Every PNG row starts with a filter byte; 0 means the pixels are stored unfiltered.
    raw[y * (s * 4 + 1)] = 0;
    for (let x = 0; x < s; x++) {
      const d = Math.min(
        segDist(x, y, left[0], left[1], bottom[0], bottom[1]),
        segDist(x, y, bottom[0], bottom[1], right[0], right[1]),
      );
      // soft edge, one pixel wide
      const ink = Math.max(0, Math.min(1, stroke - d + 0.5));
      let base = [0, 0, 0];
      if (background) {
        const g = (x + y) / (2 * s);
        base = VIOLET.map((v, i) => Math.round(v * (1 - g) + DEEP[i] * g));
      }
      const px = base.map((v, i) => Math.round(v * (1 - ink) + WHITE[i] * ink));
      const a = background ? 255 : Math.round(255 * ink);
      // Skips the full rows above, this row's filter byte and 4 bytes per pixel: for size 48,
      // pixel (1, 1) starts at 193 + 1 + 4 = 198.
      const o = y * (s * 4 + 1) + 1 + x * 4;
      raw[o] = px[0];
      raw[o + 1] = px[1];
      raw[o + 2] = px[2];
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(s, 0);
  ihdr.writeUInt32BE(s, 4);
  // 8 bits per channel, then colour type 6, which is RGBA. The last three header bytes stay 0:
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync('assets/icon.png', draw(1024, { background: true, inset: 1 }));
writeFileSync('assets/adaptive-icon.png', draw(1024, { background: false, inset: 0.7 }));
writeFileSync('assets/favicon.png', draw(48, { background: true, inset: 1 }));
console.log('icons written to assets/');
