/**
 * Draws the app's icon from the overlay's colours: the loading ring in the
 * spinner's blue on the overlay's dark gradient. Writes
 * assets/icon.png (1024 × 1024, opaque, as the App Store wants it) and
 * assets/ring.png (the ring alone on transparency, inside the centre that
 * every launcher mask keeps: Android's adaptive foreground and the splash
 * screen's image).
 *
 * Run `node scripts/generate-icon.js` after changing the colours;
 * `node scripts/generate-icon.js --check` (run by a test) says whether the
 * committed images still match.
 */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges
const GAP = Math.PI / 3; // the ring's open part, centred on the upper right
const ENDS = [Math.PI / 4 - GAP / 2, Math.PI / 4 + GAP / 2];

function hexColour(text) {
  const value = /^#([0-9a-f]{6})/i.exec(text);
  if (!value) throw new Error(`not a colour: ${text}`);
  const n = parseInt(value[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colours, read from the overlay's source so that the two cannot drift. */
function overlayColours() {
  const source = fs.readFileSync(path.join(__dirname, '../src/loading/colors.ts'), 'utf8');
  const read = (name) => {
    const match = new RegExp(`${name} = '(#[0-9A-Fa-f]{8})'`).exec(source);
    if (!match) throw new Error(`${name} not found in colors.ts`);
    return hexColour(match[1]);
  };
  return { top: read('GRADIENT_TOP'), bottom: read('GRADIENT_BOTTOM'), ring: read('SPINNER_BLUE') };
}

/**
 * How much of the pixel at (x, y) the mark covers, 0 to 1: a ring open at
 * the upper right, as the spinner looks mid-turn, with rounded ends.
 * `scale` shrinks the mark around the centre.
 */
function markCoverage(x, y, scale) {
  const radius = 300 * scale;
  const half = 56 * scale;
  const gap = GAP;
  // Everything the mark covers lies within the ring's band: far from it, no sampling is needed.
  const fromRing = Math.abs(Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) - radius);
  if (fromRing > half + 1) return 0;
  let covered = 0;
  for (let i = 0; i < SAMPLES; i += 1) {
    for (let j = 0; j < SAMPLES; j += 1) {
      const dx = x + (i + 0.5) / SAMPLES - SIZE / 2;
      const dy = y + (j + 0.5) / SAMPLES - SIZE / 2;
      const angle = Math.atan2(-dy, dx); // 0 at the right, counter-clockwise
      const fromGap = Math.abs(angle - Math.PI / 4);
      let inside;
      if (fromGap > gap / 2) {
        inside = Math.abs(Math.hypot(dx, dy) - radius) <= half;
      } else {
        // The rounded ends: discs at both edges of the gap.
        inside = ENDS.some(
          (end) => Math.hypot(dx - radius * Math.cos(end), dy + radius * Math.sin(end)) <= half,
        );
      }
      if (inside) covered += 1;
    }
  }
  return covered / (SAMPLES * SAMPLES);
}

const CRC_TABLE = Int32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  return c;
});

function crc32(bytes) {
  let crc = ~0;
  for (let i = 0; i < bytes.length; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 255] ^ (crc >>> 8);
  return ~crc >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of SIZE × SIZE pixels; `pixel(x, y, out)` writes one pixel's channels into `out`. */
function png(channels, pixel) {
  const row = 1 + SIZE * channels;
  const raw = Buffer.alloc(row * SIZE); // each row starts with filter type 0: none
  const out = new Array(channels);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      pixel(x, y, out);
      const at = y * row + 1 + x * channels;
      for (let c = 0; c < channels; c += 1) raw[at + c] = out[c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => Math.round(a + (b - a) * t);

let images = null;

/** The two images, by file name under assets/. */
function iconImages() {
  if (images !== null) return images;
  const { top, bottom, ring: blue } = overlayColours();
  const icon = png(3, (x, y, out) => {
    const coverage = markCoverage(x, y, 1);
    for (let c = 0; c < 3; c += 1) {
      out[c] = mix(mix(top[c], bottom[c], y / (SIZE - 1)), blue[c], coverage);
    }
  });
  // Launchers keep a centred circle of 66/108 of the foreground; the mark's
  // outer diameter (712 at full scale) is drawn at 0.8 to stay well inside it.
  const ring = png(4, (x, y, out) => {
    out[0] = blue[0];
    out[1] = blue[1];
    out[2] = blue[2];
    out[3] = Math.round(255 * markCoverage(x, y, 0.8));
  });
  images = { 'icon.png': icon, 'ring.png': ring };
  return images;
}

module.exports = { iconImages, overlayColours, SIZE };

if (require.main === module) {
  const dir = path.join(__dirname, '../assets');
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [name, bytes] of Object.entries(iconImages())) {
    const file = path.join(dir, name);
    if (check) {
      if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) continue;
      console.error(`assets/${name} is not what scripts/generate-icon.js draws`);
      stale += 1;
    } else {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(file, bytes);
      console.log(`wrote assets/${name} (${bytes.length} bytes)`);
    }
  }
  process.exitCode = stale > 0 ? 1 : 0;
}
