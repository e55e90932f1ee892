// A small QR code writer for the scanner test: byte mode, error correction level L,
// versions 1 to 5 (up to 106 bytes, one block each), mask pattern 0.

const DATA_CODEWORDS = [0, 19, 34, 55, 80, 108];
/**
 * Both tables are indexed by version, with index 0 as a filler. Version 3 has 55 data and 15 check
 * codewords, 70 in all.
 */
const EC_CODEWORDS = [0, 7, 10, 15, 20, 26];

/**
 * Multiplies in the field of 256 elements, from the highest bit of `y` down. Whenever a shift
 * pushes a bit out of the byte, 0x11d folds it back, so the result stays below 256: 0x80 times 2
 * gives 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i -= 1) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4)… with one factor per degree. Coefficients run from the
 * highest power down and the leading 1 is left out: degree 2 gives [3, 2], for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < result.length; j += 1) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Long division with `result` as a shift register: the zero pushed in keeps it as long as the
 * divisor.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = divisor.map(() => 0);
  for (const byte of data) {
    const factor = byte ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

const bit = (x: number, i: number) => ((x >>> i) & 1) === 1;

/** The modules of the code, row by row; true is dark. */
export function encodeQr(text: string): boolean[][] {
  const bytes = [...Buffer.from(text, 'utf8')];
  // The 2 extra bytes hold the mode, count and terminator (4 + 8 + 4 bits). So 17 bytes just fit
  // version 1, 34 bytes need 36 and go to version 3, and 107 bytes find no version and throw.
  const version = DATA_CODEWORDS.findIndex((capacity, v) => v > 0 && capacity >= bytes.length + 2);
  if (version < 1) throw new Error('text too long for this writer');
  const size = version * 4 + 17;

  // Data codewords: mode 0100, 8-bit count, the bytes, terminator, padding.
  const bits: boolean[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i -= 1) bits.push(bit(value, i));
  };
  push(0b0100, 4);
  push(bytes.length, 8);
  for (const b of bytes) push(b, 8);
  const capacityBits = DATA_CODEWORDS[version] * 8;
  push(0, Math.min(4, capacityBits - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  // The XOR swaps the pad byte between 0xec and 0x11. A text of 39 bytes fills 41 of version 3's
  // 55 codewords, so 14 pads follow; one of 17 bytes fills version 1 and gets none.
  for (let pad = 0xec; bits.length < capacityBits; pad ^= 0xec ^ 0x11) push(pad, 8);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((acc, b) => (acc << 1) | (b ? 1 : 0), 0));
  const codewords = [...data, ...rsRemainder(data, rsDivisor(EC_CODEWORDS[version]))];

  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks the modules that carry no codeword bits. The zigzag skips them and the mask leaves them
  // alone, so all calls to `set` must come before both.
  const isFunction = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark;
    isFunction[y][x] = true;
  };

  // The timing lines run the full width and height first; the finder patterns drawn next overwrite
  // their ends.
  for (let i = 0; i < size; i += 1) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // Covers 9 by 9 modules around each finder centre: distance 2 is the light ring, distance 4 the
  // light border, which is cut off at the code's edge.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]]) {
    for (let dy = -4; dy <= 4; dy += 1) {
      for (let dx = -4; dx <= 4; dx += 1) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  if (version > 1) {
    const c = size - 7;
    for (let dy = -2; dy <= 2; dy += 1) {
      for (let dx = -2; dx <= 2; dx += 1) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }

  // Format information for level L (01) and mask 0, with its BCH check bits.
  const format = (0b01 << 3) | 0;
  let rem = format;
  // Ten rounds leave the 10-bit remainder. Here `format` is 8, `rem` ends as 0x3d6 and
  // `formatBits` as 0x77c4.
  for (let i = 0; i < 10; i += 1) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const formatBits = ((format << 10) | rem) ^ 0x5412;
  // The 15 bits are written twice: first around the top left finder, stepping over the timing
  // lines at 6, then split between the top right and bottom left finders.
  for (let i = 0; i <= 5; i += 1) set(8, i, bit(formatBits, i));
  set(8, 7, bit(formatBits, 6));
  set(8, 8, bit(formatBits, 7));
  set(7, 8, bit(formatBits, 8));
  for (let i = 9; i < 15; i += 1) set(14 - i, 8, bit(formatBits, i));
  for (let i = 0; i < 8; i += 1) set(size - 1 - i, 8, bit(formatBits, i));
  for (let i = 8; i < 15; i += 1) set(8, size - 15 + i, bit(formatBits, i));
  set(8, size - 8, true);

  // Codeword bits in the zigzag order, then mask 0 over the data modules.
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs move one to the left from there
    // on.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert += 1) {
      for (let j = 0; j < 2; j += 1) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Versions 2 to 5 have a few more free modules than codeword bits; those stay light here
        // but are still masked below.
        if (!isFunction[y][x] && i < codewords.length * 8) {
          modules[y][x] = bit(codewords[i >>> 3], 7 - (i & 7));
          i += 1;
        }
      }
    }
  }
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) if (!isFunction[y][x] && (x + y) % 2 === 0) modules[y][x] = !modules[y][x];
  }
  return modules;
}

/** One grey frame (0 dark, 255 light) of `width`×`height` with the code centred, `scale` pixels a module. */
export function qrFrame(text: string, width: number, height: number, scale: number): Uint8Array {
  const modules = encodeQr(text);
  const size = modules.length * scale;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  // The white background also serves as the quiet margin a reader needs. The code must fit the
  // frame: 174 pixels in 640 by 480 start at left 233, top 153.
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (modules[Math.floor(y / scale)][Math.floor(x / scale)]) grey[(top + y) * width + left + x] = 0;
    }
  }
  return grey;
}

/** A one-frame Y4M video of the grey frame, for Chromium's fake camera. */
export function y4m(grey: Uint8Array, width: number, height: number): Buffer {
  // Two colour planes of a quarter of the frame's size each, filled with 128, which means no
  // colour. For 640 by 480 that is 153600 bytes after 307200 of grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), Buffer.from(grey), chroma]);
}
