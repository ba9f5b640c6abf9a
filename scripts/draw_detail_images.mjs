// Draws the pictures of the character detail: the edit button's pencil and the challenge cards'
// target. Both are white on clear, as they sit on coloured buttons and bands.
// Run: node scripts/draw_detail_images.mjs
import { writeFileSync } from 'node:fs';
import { pngRgba } from './image_kit.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const white = (inside) => (u, v) => (inside(u, v) ? [255, 255, 255, 255] : [0, 0, 0, 0]);

// a pencil lying from bottom left to top right, its tip at the bottom left
const pencil = (x, y) => {
  // along the pencil (0 at the tip, 1 at the end) and across it
  const along = ((x - 0.14) - (y - 0.86)) / Math.SQRT2 / 1.02;
  const across = ((x - 0.14) + (y - 0.86)) / Math.SQRT2;
  const half = 0.11;
  if (along < 0 || along > 1) return false;
  if (along < 0.2) return Math.abs(across) <= (half * along) / 0.2; // the sharpened tip
  if (along > 0.8 && along < 0.85) return false; // the gap before the eraser
  return Math.abs(across) <= half;
};
writeFileSync(new URL('ic_menu_edit.png', out), pngRgba(96, 96, white(pencil)));

// a target with an arrow in its centre: a challenge to take on
const target = (x, y) => {
  const r = Math.hypot(x - 0.45, y - 0.55);
  const ring = r <= 0.4 && (r >= 0.32 || (r <= 0.24 && r >= 0.16) || r <= 0.08);
  const shaftDistance = Math.abs((x - 0.45) + (y - 0.55)) / Math.SQRT2;
  const shaft = shaftDistance <= 0.025 && x >= 0.45 && x <= 0.86 && y <= 0.55;
  const feather = x >= 0.78 && x <= 0.95 && y >= 0.05 && y <= 0.22 && Math.abs((x - 0.45) + (y - 0.55)) / Math.SQRT2 <= 0.08;
  return ring || shaft || feather;
};
writeFileSync(new URL('challenge_icon.png', out), pngRgba(96, 96, white(target)));
