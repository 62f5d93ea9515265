// A small GIF89a writer for the app's few animated pictures: frames of palette
// indices, index 0 transparent, written with fixed-width LZW codes (a clear
// code every 120 pixels keeps the code width at 8 bits).

/** width, height, palette ([r,g,b] × at most 128), frames (Uint8Array of indices), delay in 1/100 s. */
export function writeGif({ width, height, palette, frames, delay = 8 }) {
  if (palette.length > 128) throw new Error('at most 128 colours');
  const bytes = [];
  const u16 = (n) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  bytes.push(0xf6, 0, 0); // global table of 128 colours
  for (let i = 0; i < 128; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x09); // restore to background, transparent colour
    u16(delay);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(7); // minimum code size
    const data = lzw(frame);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function lzw(indices) {
  const CLEAR = 128;
  const END = 129;
  const out = [];
  let acc = 0;
  let bits = 0;
  const put = (code) => {
    acc |= code << bits;
    bits += 8;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < indices.length; i++) {
    if (i % 120 === 0) put(CLEAR);
    put(indices[i]);
  }
  put(END);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}
