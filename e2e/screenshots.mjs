// Looking at what a screen shows: screenshots read back into pixels, and the few measures
// the browser tests check on them (no golden images: the fonts, the clock and the reports
// of the sample service change what a pixel holds).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** The pixels of a PNG as Playwright writes them (8-bit RGB or RGBA, not interlaced). */
export function decodePng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = { 2: 3, 6: 4 }[colourType];
      if (depth !== 8 || channels === undefined || interlace !== 0) throw new Error('an 8-bit RGB(A), non-interlaced PNG is expected');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  const previous = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels] : 0;
      const up = previous[i];
      const upLeft = i >= channels ? previous[i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[i] = (source[i] + predicted) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) pixels[(y * width + x) * 4 + c] = line[x * channels + c];
      pixels[(y * width + x) * 4 + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    line.copy(previous);
  }
  return { width, height, pixels };
}

const distance = (a, b) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

/**
 * What a region of the screen shows: its background (the commonest colour), the share of
 * pixels that differ from it (ink), the box around that ink and the ink-free bands across
 * it in CSS pixels within the region, and the number of distinct colours. With
 * E2E_SCREENSHOTS set to a folder, the picture is kept there as `name`.png to be looked at.
 * The outermost 2 pixels (where a box's edge blends into what lies behind it) and, given
 * `corners` in CSS pixels, the rounded corners of a card are left out of the ink.
 */
export async function lookAt(page, selector, name, { corners = 0 } = {}) {
  const element = await page.locator(selector).first().boundingBox();
  // The part of it that is on the screen.
  const screen = page.viewportSize();
  const left = Math.max(0, element.x);
  const top = Math.max(0, element.y);
  const box = {
    x: left,
    y: top,
    width: Math.min(screen.width, element.x + element.width) - left,
    height: Math.min(screen.height, element.y + element.height) - top,
  };
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder && name) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name.replace(/[^\w-]+/g, '-')}.png`), png);
  }
  const image = decodePng(png);
  const counts = new Map();
  const { pixels } = image;
  for (let i = 0; i < pixels.length; i += 4) {
    const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const commonest = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const background = [commonest >> 16, (commonest >> 8) & 0xff, commonest & 0xff];
  let ink = 0;
  const inkBox = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const inkedRows = [];
  const corner = Math.round(corners * (image.width / box.width));
  const edge = Math.round(2 * (image.width / box.width));
  const inCorner = (x, y) =>
    ((x < corner || x >= image.width - corner) && (y < corner || y >= image.height - corner)) ||
    x < edge || y < edge || x >= image.width - edge || y >= image.height - edge;
  for (let y = 0; y < image.height; y++) {
    let inked = false;
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const off = Math.max(Math.abs(pixels[i] - background[0]), Math.abs(pixels[i + 1] - background[1]), Math.abs(pixels[i + 2] - background[2]));
      if (off <= 24 || inCorner(x, y)) continue;
      ink++;
      inked = true;
      inkBox.left = Math.min(inkBox.left, x);
      inkBox.top = Math.min(inkBox.top, y);
      inkBox.right = Math.max(inkBox.right, x + 1);
      inkBox.bottom = Math.max(inkBox.bottom, y + 1);
    }
    if (inked) inkedRows.push(y);
  }
  const scale = image.width / box.width;
  // The widest band without ink between two inked rows, e.g. a blank line in a text.
  let widestGap = 0;
  for (let i = 1; i < inkedRows.length; i++) widestGap = Math.max(widestGap, inkedRows[i] - inkedRows[i - 1] - 1);
  return {
    image,
    box,
    background,
    ink: ink / (image.width * image.height),
    inkBox: Object.fromEntries(Object.entries(inkBox).map(([side, value]) => [side, value / scale])),
    widestGap: widestGap / scale,
    colours: counts.size,
    /** Whether some pixel is within `tolerance` of `colour` ([r, g, b]). */
    shows(colour, tolerance = 8) {
      for (const key of counts.keys()) if (distance([key >> 16, (key >> 8) & 0xff, key & 0xff], colour) <= tolerance) return true;
      return false;
    },
  };
}

/** The colour of a CSS colour text ("rgb(…)"/"rgba(…)"/"#rrggbb") over `background`, as [r, g, b]. */
export function opaque(colour, background = [255, 255, 255]) {
  let parts;
  if (colour.startsWith('#')) parts = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).concat(1);
  else parts = colour.match(/[\d.]+/g).map(Number);
  const [r, g, b, a = 1] = parts;
  return [r, g, b].map((value, i) => Math.round(value * a + background[i] * (1 - a)));
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(first, second) {
  const luminance = (rgb) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
