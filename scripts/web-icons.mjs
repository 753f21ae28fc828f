// Draws the web app's install icons from app/assets/images/logo.png into app/public/icons/,
// and the layers of the Android adaptive icon into app/assets/images/:
//   node scripts/web-icons.mjs
// Run again only when the logo changes; the PNGs are committed and copied as they are by the
// Expo export. "any" icons are the logo itself. Launchers cut maskable icons to a circle or a
// squircle that keeps only the centre 80 %, so there the church is drawn smaller, on the logo's
// own gradient carried to the edges, and a round mask leaves the cross and the ground whole.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const logoFile = path.join(appDir, 'assets', 'images', 'logo.png');
const iconsDir = path.join(appDir, 'public', 'icons');
// Installed with Expo's own image tools (@expo/image-utils).
const Jimp = createRequire(path.join(appDir, 'package.json'))('jimp-compact');

/** The church's farthest point from the centre, as a share of the icon's side, once drawn. */
const MASKABLE_REACH = 0.36;
// Android's adaptive icon is 108 dp of which a 66 dp circle is always shown: the church stays
// within 30.5 % of the side from the centre, whatever mask the launcher applies.
const ADAPTIVE_REACH = 0.28;
const adaptiveDir = path.join(appDir, 'assets', 'images');

/** The farthest pixel of the white church from the centre, in pixels of the logo. */
function glyphReach(logo) {
  const { width, height, data } = logo.bitmap;
  let reach = 0;
  logo.scan(0, 0, width, height, (x, y, i) => {
    if (data[i + 1] > 128 && data[i + 3] > 128) {
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  });
  return reach;
}

/** The logo's tile colour at the top and at the bottom of its middle column. */
function tileColours(logo) {
  const { width, height } = logo.bitmap;
  const at = (y) => Jimp.intToRGBA(logo.getPixelColor(Math.round(width / 2), y));
  return { top: at(1), bottom: at(height - 2) };
}

function mix(a, b, t) {
  return Math.round(a + (b - a) * t);
}

/** The white church alone, over transparency, separated from the tile's red by its green. */
function glyphLayer(logo, colours) {
  const { width, height } = logo.bitmap;
  const glyph = new Jimp(width, height, 0x00000000);
  logo.scan(0, 0, width, height, (x, y, i) => {
    const d = logo.bitmap.data;
    const tileGreen = mix(colours.top.g, colours.bottom.g, y / (height - 1));
    const white = Math.min(1, Math.max(0, (d[i + 1] - tileGreen) / (255 - tileGreen)));
    const alpha = Math.round(white * d[i + 3]);
    glyph.bitmap.data.set([255, 255, 255, alpha], i);
  });
  return glyph;
}

function gradient(size, colours) {
  const image = new Jimp(size, size, 0x000000ff);
  image.scan(0, 0, size, size, (_x, y, i) => {
    const t = y / (size - 1);
    image.bitmap.data.set(
      [
        mix(colours.top.r, colours.bottom.r, t),
        mix(colours.top.g, colours.bottom.g, t),
        mix(colours.top.b, colours.bottom.b, t),
        255,
      ],
      i,
    );
  });
  return image;
}

async function main() {
  const logo = await Jimp.read(logoFile);
  const side = logo.bitmap.width;
  const colours = tileColours(logo);
  const scale = (MASKABLE_REACH * side) / glyphReach(logo);
  const glyph = glyphLayer(logo, colours).resize(Math.round(side * scale), Jimp.AUTO);
  const offset = Math.round((side - glyph.bitmap.width) / 2);
  const maskable = gradient(side, colours).composite(glyph, offset, offset);

  fs.mkdirSync(iconsDir, { recursive: true });
  const outputs = [
    ['icon-192.png', logo, 192],
    ['icon-512.png', logo, 512],
    ['maskable-192.png', maskable, 192],
    ['maskable-512.png', maskable, 512],
    // iOS rounds the corners itself and paints transparency black: the full-bleed one.
    ['apple-touch-icon.png', maskable, 180],
  ];
  // Android: the church alone over transparency (also the themed, monochrome layer, which the
  // launcher tints from its alpha), over the logo's gradient as the background layer.
  const adaptiveScale = (ADAPTIVE_REACH * side) / glyphReach(logo);
  const adaptiveGlyph = glyphLayer(logo, colours).resize(
    Math.round(side * adaptiveScale),
    Jimp.AUTO,
  );
  const at = Math.round((side - adaptiveGlyph.bitmap.width) / 2);
  const foreground = new Jimp(side, side, 0x00000000).composite(adaptiveGlyph, at, at);
  for (const [name, image] of [
    ['adaptive-foreground.png', foreground],
    ['adaptive-background.png', gradient(side, colours)],
  ]) {
    const target = path.join(adaptiveDir, name);
    await image.writeAsync(target);
    console.log(`${path.relative(repoRoot, target)} : ${side} × ${side}`);
  }

  for (const [name, source, size] of outputs) {
    const target = path.join(iconsDir, name);
    if (source === logo && size === side) {
      // The logo's own file is far smaller than Jimp's encoding of the same pixels.
      fs.copyFileSync(logoFile, target);
      console.log(`${path.relative(repoRoot, target)} : ${size} × ${size}`);
      continue;
    }
    const image = source.clone();
    if (image.bitmap.width !== size) image.resize(size, size, Jimp.RESIZE_BICUBIC);
    await image.writeAsync(target);
    console.log(`${path.relative(repoRoot, target)} : ${size} × ${size}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
