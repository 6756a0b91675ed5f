/** Per-step constants: the integer part of 2^32 * |sin(i + 1)|. */
const K = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));
/** Left rotations by round (four per round, repeated). */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];

/**
 * MD5 (RFC 1321) of bytes as 32 lowercase hex digits. Small and plain, as the request signature
 * and the device id need it on the way to the first screen.
 */
export function md5Hex(bytes: Uint8Array): string {
  const n = bytes.length;
  const size = (((n + 8) >>> 6) + 1) * 16;
  const w = new Int32Array(size);
  for (let i = 0; i < n; i++) w[i >> 2] |= bytes[i] << ((i % 4) * 8);
  w[n >> 2] |= 0x80 << ((n % 4) * 8);
  // The length in bits, as a 64-bit little-endian number.
  w[size - 2] = n * 8;
  w[size - 1] = Math.floor(n / 0x20000000);
  const h = Int32Array.of(0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476);
  // Plain assignments, no destructuring: the first calls run before the engine has compiled this,
  // and each destructuring there costs an array and an iterator per step.
  for (let i = 0; i < size; i += 16) {
    let a = h[0];
    let b = h[1];
    let c = h[2];
    let d = h[3];
    for (let j = 0; j < 64; j++) {
      const round = j >> 4;
      let f: number;
      let g: number;
      if (round === 0) {
        f = (b & c) | (~b & d);
        g = j;
      } else if (round === 1) {
        f = (d & b) | (~d & c);
        g = (5 * j + 1) % 16;
      } else if (round === 2) {
        f = b ^ c ^ d;
        g = (3 * j + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * j) % 16;
      }
      const x = (a + f + K[j] + w[i + g]) | 0;
      const shift = SHIFTS[round * 4 + (j % 4)];
      a = d;
      d = c;
      c = b;
      b = (b + ((x << shift) | (x >>> (32 - shift)))) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
  }
  let hex = '';
  for (const byte of new Uint8Array(h.buffer)) hex += (byte | 256).toString(16).slice(1);
  return hex;
}
