// Draws the app's icon and splash for Android, iOS and the web page: an open book with a quill on
// the light theme's colour. Run: node scripts/draw_app_icons.mjs
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { pngRgba } from './image_kit.mjs';

const root = new URL('../', import.meta.url);
const at = (path) => new URL(path, root);

const teal = [0x35, 0x68, 0x59, 255];
const paper = [0xfd, 0xf6, 0xe3, 255];
const spine = [0xd9, 0xcf, 0xb4, 255];
const gold = [0xe0, 0xb0, 0x50, 255];
const clear = [0, 0, 0, 0];

function insideQuad(u, v, q) {
  let sign = 0;
  for (let i = 0; i < q.length; i++) {
    const [x1, y1] = q[i];
    const [x2, y2] = q[(i + 1) % q.length];
    const s = Math.sign((x2 - x1) * (v - y1) - (y2 - y1) * (u - x1));
    if (s !== 0 && sign !== 0 && s !== sign) return false;
    if (s !== 0) sign = s;
  }
  return true;
}

const leftPage = [[0.16, 0.34], [0.49, 0.4], [0.49, 0.8], [0.16, 0.74]];
const rightPage = [[0.51, 0.4], [0.84, 0.34], [0.84, 0.74], [0.51, 0.8]];

function quill(u, v) {
  // an ellipse along the line from the tip (0.44, 0.62) to the top (0.7, 0.14)
  const [ax, ay, bx, by] = [0.44, 0.62, 0.7, 0.14];
  const len = Math.hypot(bx - ax, by - ay);
  const t = ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / (len * len);
  const d = Math.abs((u - ax) * (by - ay) - (v - ay) * (bx - ax)) / len;
  if (t < 0 || t > 1) return false;
  return d < 0.055 * Math.sin(Math.PI * Math.min(1, t * 1.15));
}

/** The symbol alone, in a unit square; null where it leaves the background. */
function symbol(u, v) {
  if (quill(u, v)) return gold;
  if (Math.abs(u - 0.5) < 0.012 && v > 0.4 && v < 0.8) return spine;
  if (insideQuad(u, v, leftPage) || insideQuad(u, v, rightPage)) return paper;
  return null;
}

/** Averages 2x2 samples per pixel, so the small icons have smooth edges. */
function smooth(size, colour) {
  const h = 0.25 / size;
  return (u, v) => {
    const samples = [colour(u - h, v - h), colour(u + h, v - h), colour(u - h, v + h), colour(u + h, v + h)];
    return [0, 1, 2, 3].map((c) => Math.round(samples.reduce((sum, s) => sum + s[c], 0) / 4));
  };
}

const square = (u, v) => symbol(u, v) ?? teal;
const round = (u, v) => (Math.hypot(u - 0.5, v - 0.5) <= 0.5 ? square(u, v) : clear);
// the adaptive icon's foreground: the symbol inside the 66 of 108 units every mask keeps
const foreground = (u, v) => symbol(0.5 + (u - 0.5) / 0.61, 0.5 + (v - 0.5) / 0.61) ?? clear;

function icon(path, size, colour) {
  writeFileSync(at(path), pngRgba(size, size, smooth(size, colour)));
}

/** A splash: the background with the symbol in the middle, a third of the shorter side wide. */
function splash(path, width, height) {
  const side = Math.min(width, height) / 3;
  writeFileSync(at(path), pngRgba(width, height, (u, v) => {
    const x = (u * width - (width - side) / 2) / side;
    const y = (v * height - (height - side) / 2) / side;
    return (x >= 0 && x <= 1 && y >= 0 && y <= 1 ? symbol(x, y) : null) ?? teal;
  }));
}

const res = 'android/app/src/main/res';
for (const [density, launcher, fg] of [['mdpi', 48, 108], ['hdpi', 72, 162], ['xhdpi', 96, 216], ['xxhdpi', 144, 324], ['xxxhdpi', 192, 432]]) {
  icon(`${res}/mipmap-${density}/ic_launcher.png`, launcher, square);
  icon(`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, round);
  icon(`${res}/mipmap-${density}/ic_launcher_foreground.png`, fg, foreground);
}
writeFileSync(at(`${res}/values/ic_launcher_background.xml`),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#356859</color>\n</resources>\n');
for (const [density, w, h] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]]) {
  splash(`${res}/drawable-port-${density}/splash.png`, w, h);
  splash(`${res}/drawable-land-${density}/splash.png`, h, w);
}
splash(`${res}/drawable/splash.png`, 480, 320);

const assets = 'ios/App/App/Assets.xcassets';
icon(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, square);
splash(`${assets}/Splash.imageset/splash-2732x2732.png`, 2732, 2732);
for (const copy of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) copyFileSync(at(`${assets}/Splash.imageset/splash-2732x2732.png`), at(`${assets}/Splash.imageset/${copy}`));

mkdirSync(at('public/assets/icons'), { recursive: true });
icon('public/assets/icons/icon-192.png', 192, square);
icon('public/assets/icons/icon-512.png', 512, square);
icon('public/assets/icons/apple-touch-icon.png', 180, square);

/** An .ico file holding PNG images, which every current browser reads. */
function ico(path, sizes) {
  const images = sizes.map((s) => pngRgba(s, s, smooth(s, round)));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((img, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, e);
    header.writeUInt8(sizes[i] % 256, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(img.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += img.length;
  });
  writeFileSync(at(path), Buffer.concat([header, ...images]));
}
ico('public/favicon.ico', [16, 32, 48]);
