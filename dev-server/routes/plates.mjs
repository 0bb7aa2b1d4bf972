// Blank licence-plate pictures, one per US state code, drawn on request: a light plate with a band
// at the top in a colour of the state's own, so that two states never look alike side by side.
import { deflateSync } from 'node:zlib';
import { fail, fileReply } from '../envelope.mjs';

const WIDTH = 240;
const HEIGHT = 120;
const STATE_FILE = /^([a-z]{2})\.png$/;

/**
 * Each entry is the CRC of one byte value, worked out bit by bit, so `crc32` needs one lookup per
 * byte. The final `>>> 0` keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // The length counts the data alone, while the CRC covers type and data, so the checksum starts
  // at byte 4 of the head.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as PNG bytes; `pixel(x, y)` gives [r, g, b]. */
export function encodePng(width, height, pixel) {
  // PNG puts a filter byte before each row, here 0 for unfiltered. A 240 by 120 plate takes (720 +
  // 1) * 120 = 86520 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    rows[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), standard compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map();

function blankPlate(code) {
  let plate = cache.get(code);
  if (!plate) {
    // The hue depends on the code alone: "tx" gives (116 * 31 + 120 * 17) % 360 = 236.
    const hue = (code.charCodeAt(0) * 31 + code.charCodeAt(1) * 17) % 360;
    const band = hslToRgb(hue, 0.55, 0.4);
    plate = encodePng(WIDTH, HEIGHT, (x, y) => {
      // The frame is tested first, so it also runs around the band, which fills rows 4 to 25.
      const edge = x < 4 || y < 4 || x >= WIDTH - 4 || y >= HEIGHT - 4;
      if (edge) return [60, 66, 80];
      if (y < 26) return band;
      return [246, 247, 250];
    });
    cache.set(code, plate);
  }
  return plate;
}

function hslToRgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function register(router) {
  router.get('plates/:file', (req) => {
    // Only two lowercase letters pass, which limits the cache to 676 plates.
    const match = STATE_FILE.exec(String(req.params.file));
    if (!match) return fail('Not found', 404);
    return fileReply(200, blankPlate(match[1]), 'image/png', {
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
  });
}
