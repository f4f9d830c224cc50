// Draws the smiley pictures shipped under images/smilies/ (25 x 25 GIFs with a transparent
// background). Run: node scripts/smilies.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SIZE = 25;
/**
 * A pixel stores an index into this table, not a colour. The table has to keep eight entries,
 * because the header written by gif() announces eight. Entries 0 and 7 are the same white, but
 * only index 0 is marked transparent, so white that should show is drawn with 7.
 */
const PALETTE = [
  [255, 255, 255], // 0 transparent
  [0, 0, 0], // 1 outline
  [255, 214, 51], // 2 face
  [200, 40, 40], // 3 red
  [60, 140, 230], // 4 blue
  [40, 160, 60], // 5 green
  [255, 140, 170], // 6 pink
  [255, 255, 255], // 7 white
];
const [T, K, Y, R, B, G, P, W] = [0, 1, 2, 3, 4, 5, 6, 7];

class Picture {
  constructor() {
    // One byte per pixel, row after row. A new array holds zeros, which is T, so a picture starts
    // fully transparent.
    this.pixels = new Uint8Array(SIZE * SIZE);
  }
  /**
   * Rounds first, then drops points outside the canvas. Without the bounds test, x = 25 on row 3
   * would give index 100, which is the first pixel of row 4.
   */
  set(x, y, colour) {
    x = Math.round(x);
    y = Math.round(y);
    if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) this.pixels[y * SIZE + x] = colour;
  }
  disc(cx, cy, r, colour) {
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
  }
  ring(cx, cy, r, colour, width = 1) {
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r && d > r - width) this.set(x, y, colour);
      }
  }
  rect(x0, y0, x1, y1, colour) {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.set(x, y, colour);
  }
  line(x0, y0, x1, y1, colour) {
    // Two steps per pixel of the longer side leave no gaps after rounding: from x = 7 to 10 there
    // are 6 steps of half a pixel. When both ends coincide the length is 0, and the 1 avoids
    // dividing zero by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2 || 1;
    for (let i = 0; i <= steps; i++) this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, colour);
  }
  /** Arc of a circle between two angles in degrees (0 = right, 90 = down). */
  arc(cx, cy, r, from, to, colour) {
    // At radius 12, the largest used here, 2 degrees move the point about 0.42 pixel, so the arc
    // comes out unbroken.
    for (let a = from; a <= to; a += 2) {
      const rad = (a * Math.PI) / 180;
      this.set(cx + r * Math.cos(rad), cy + r * Math.sin(rad), colour);
    }
  }
}

/**
 * The coloured disc lies over a black one whose radius is 1 larger, and what stays visible is the
 * outline. On row 12 black covers x = 1 to 23 and the colour 2 to 22.
 */
function face(colour = Y) {
  const p = new Picture();
  p.disc(12, 12, 11.5, K);
  p.disc(12, 12, 10.5, colour);
  return p;
}
const eyes = (p, y = 9) => {
  p.rect(8, y, 9, y + 2, K);
  p.rect(15, y, 16, y + 2, K);
};
const smile = (p, wide = false) => p.arc(12, 12, wide ? 7 : 6, 30, 150, K);
/**
 * The circle's centre lies below the mouth, so the arc runs over its top: the middle is at row 16
 * and both ends at row 18.
 */
const frown = (p) => p.arc(12, 21, 5, 215, 325, K);
const tear = (p, x, y, big = false) => {
  p.rect(x, y, x, y + (big ? 5 : 3), B);
  if (big) p.rect(x - 1, y + 2, x + 1, y + 5, B);
};

function heart(p, cx, cy, colour) {
  p.disc(cx - 3, cy - 2, 3.6, colour);
  p.disc(cx + 3, cy - 2, 3.6, colour);
  // Each row is two pixels narrower than the one above, from 13 pixels down to a single one at the
  // tip.
  for (let y = 0; y < 8; y++) p.rect(cx - 6 + y, cy - 1 + y, cx + 6 - y, cy - 1 + y, colour);
}

/**
 * Each key becomes a file name, and each function gets a picture that already holds a yellow face.
 * Drawings of another shape wipe it first with fill(T). Later strokes cover earlier ones, so the
 * order of calls matters.
 */
const DRAWINGS = {
  sourire(p) {
    eyes(p);
    smile(p);
  },
  sourire2(p) {
    eyes(p);
    smile(p, true);
    p.arc(12, 12, 6, 40, 140, K);
    p.rect(9, 17, 15, 17, W);
  },
  triste(p) {
    eyes(p);
    frown(p);
  },
  triste2(p) {
    eyes(p, 10);
    p.line(7, 7, 10, 8, K);
    p.line(17, 7, 14, 8, K);
    frown(p);
  },
  pleure(p) {
    eyes(p);
    frown(p);
    tear(p, 8, 13);
  },
  bigcry(p) {
    p.line(7, 10, 10, 10, K);
    p.line(14, 10, 17, 10, K);
    p.disc(12, 17, 3, K);
    tear(p, 7, 12, true);
    tear(p, 17, 12, true);
  },
  chagrin(p) {
    p.line(7, 8, 10, 10, K);
    p.line(17, 8, 14, 10, K);
    p.line(8, 17, 16, 17, K);
  },
  clindoeil(p) {
    p.rect(8, 9, 9, 11, K);
    p.line(14, 10, 17, 10, K);
    smile(p);
  },
  langue(p) {
    eyes(p);
    p.line(7, 16, 17, 16, K);
    p.disc(13, 18, 2.6, R);
  },
  coeur(p) {
    p.pixels.fill(T);
    heart(p, 12, 11, R);
  },
  BOUNCE(p) {
    p.pixels.fill(T);
    p.disc(12, 10, 8.5, K);
    p.disc(12, 10, 7.5, Y);
    p.rect(9, 8, 9, 9, K);
    p.rect(15, 8, 15, 9, K);
    p.arc(12, 10, 4, 30, 150, K);
    p.line(7, 21, 17, 21, K);
    p.line(9, 23, 15, 23, K);
  },
  rasta(p) {
    eyes(p, 11);
    smile(p);
    p.rect(3, 2, 21, 3, R);
    p.rect(2, 4, 22, 5, Y);
    p.rect(2, 6, 22, 7, G);
    p.rect(2, 4, 2, 7, K);
    p.rect(22, 4, 22, 7, K);
  },
  interdit(p) {
    p.pixels.fill(T);
    p.disc(12, 12, 11.5, R);
    p.disc(12, 12, 8.5, W);
    // Three parallel strokes, shifted by one pixel, make the diagonal bar thick.
    p.line(6, 6, 18, 18, R);
    p.line(7, 6, 19, 18, R);
    p.line(6, 7, 18, 19, R);
  },
  oeil(p) {
    p.pixels.fill(T);
    p.arc(12, 20, 12, 215, 325, K);
    p.arc(12, 4, 12, 35, 145, K);
    p.disc(12, 12, 4, B);
    p.disc(12, 12, 2, K);
    p.set(11, 11, W);
  },
  attendre(p) {
    p.pixels.fill(T);
    p.disc(12, 12, 11.5, K);
    p.disc(12, 12, 10.5, W);
    p.line(12, 12, 12, 4, K);
    p.line(12, 12, 17, 14, K);
    p.rect(11, 11, 13, 13, R);
  },
  telephone2(p) {
    p.pixels.fill(T);
    p.rect(7, 2, 17, 22, K);
    p.rect(8, 4, 16, 17, B);
    p.rect(11, 19, 13, 20, W);
  },
  fille(p) {
    eyes(p, 10);
    p.arc(12, 13, 5, 30, 150, K);
    p.disc(6, 5, 3, P);
    p.disc(12, 4, 2, P);
    p.disc(18, 5, 3, P);
    p.rect(7, 16, 8, 16, P);
    p.rect(16, 16, 17, 16, P);
  },
};

// GIF writer: one frame, 3-bit palette, colour 0 transparent, LZW as in the GIF89a format.
function lzw(indices, minCodeSize) {
  // With 3-bit pixels, codes 0 to 7 are the colours, 8 clears the table and 9 ends the data. New
  // runs are therefore numbered from 10, and codes start 4 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes with the lowest bits first: 8 and then 2, at 4 bits each, give the byte 0x28. At
  // most 7 bits wait between calls, so the buffer stays far below 32 bits.
  const write = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  write(clear);
  // A run is kept as its pixels joined by commas. A run of one pixel has no comma and is not in
  // the table, since its code is the pixel value itself.
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const key = `${prefix},${indices[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    write(prefix.includes(',') ? table.get(prefix) : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      // The reader of the file adds each entry one code later than this writer. The width
      // therefore grows only once code 16 has been given out (next is 17), not at 15; growing
      // earlier would garble everything that follows.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // Codes cannot exceed 12 bits. The clear code has to go out at the old width, before reset()
      // narrows it again.
      write(clear);
      reset();
    }
    prefix = String(indices[i]);
  }
  write(prefix.includes(',') ? table.get(prefix) : Number(prefix));
  write(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function gif(picture) {
  const out = [];
  const word = (n) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a'));
  word(SIZE);
  word(SIZE);
  out.push(0xf2, 0, 0); // global colour table of 8 entries
  for (const [r, g, b] of PALETTE) out.push(r, g, b);
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, T, 0); // colour 0 is transparent
  out.push(0x2c);
  word(0);
  word(0);
  word(SIZE);
  word(SIZE);
  out.push(0);
  const minCodeSize = 3;
  out.push(minCodeSize);
  const data = lzw(picture.pixels, minCodeSize);
  // A block's length is one byte, so the data is cut at 255: 300 bytes become blocks of 255 and
  // 45. A length of 0 marks the end, which is the zero written after the loop.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

const dir = resolve(import.meta.dirname, '../images/smilies');
mkdirSync(dir, { recursive: true });
for (const [name, draw] of Object.entries(DRAWINGS)) {
  // A new picture for each drawing, so nothing carries over from the one before.
  const picture = face();
  draw(picture);
  writeFileSync(resolve(dir, `${name}.gif`), gif(picture));
}
console.log(`${Object.keys(DRAWINGS).length} smileys written to ${dir}`);
