// Draws the pictures of the discovery feed and the profile: the typewriter that stands in for a
// story without a picture, and the Google sign-in logo. Run: node scripts/draw_discovery_images.mjs
import { writeFileSync } from 'node:fs';
import { pngRgba } from './image_kit.mjs';

const assets = new URL('../public/assets/', import.meta.url);

const paper = [250, 248, 240, 255];
const ink = [52, 58, 64, 255];
const steel = [96, 104, 112, 255];
const keyTop = [236, 236, 232, 255];
const backdrop = [224, 224, 224, 255];

// a rounded rectangle in picture coordinates (aspect-corrected by the caller)
const inRoundRect = (x, y, left, top, right, bottom, r) => {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return Math.hypot(x - cx, y - cy) <= r;
};

// a typewriter seen from the front: a sheet in the roller, the body, and three rows of round keys
const WIDTH = 800;
const HEIGHT = 300;
const aspect = WIDTH / HEIGHT;
const typewriter = (u, v) => {
  const x = u * aspect;
  const y = v;
  const mid = aspect / 2;
  const sheet = x >= mid - 0.55 && x <= mid + 0.55 && y >= 0.06 && y <= 0.42;
  const line = sheet && y > 0.14 && y < 0.36 && Math.abs(((y - 0.14) % 0.055) - 0.0275) < 0.006 && x < mid + 0.4;
  if (line) return [150, 150, 150, 255];
  if (sheet) return paper;
  if (inRoundRect(x, y, mid - 0.85, 0.36, mid + 0.85, 0.46, 0.05)) return steel; // the roller
  if (!inRoundRect(x, y, mid - 0.95, 0.44, mid + 0.95, 0.94, 0.08)) return backdrop;
  for (let row = 0; row < 3; row++) {
    const keys = 10 - row;
    const ky = 0.57 + row * 0.11;
    for (let k = 0; k < keys; k++) {
      const kx = mid - ((keys - 1) * 0.15) / 2 + k * 0.15;
      const d = Math.hypot(x - kx, y - ky);
      if (d <= 0.045) return d <= 0.035 ? keyTop : steel;
    }
  }
  return ink;
};
writeFileSync(new URL('images/typewriter.png', assets), pngRgba(WIDTH, HEIGHT, typewriter));

// the four-coloured "G" on white
const red = [234, 67, 53, 255];
const yellow = [251, 188, 5, 255];
const green = [52, 168, 83, 255];
const blue = [66, 133, 244, 255];
const white = [255, 255, 255, 255];
const googleG = (u, v) => {
  const x = u - 0.5;
  const y = v - 0.5;
  const r = Math.hypot(x, y);
  const bar = x >= 0 && x <= 0.4 && Math.abs(y) <= 0.07;
  if (bar) return blue;
  if (r < 0.26 || r > 0.4) return white;
  // degrees, 0 to the right, counted clockwise on screen
  const a = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  if (a > 315 && a < 360 && y < -0.07) return white; // the mouth of the G
  if (a >= 200 && a <= 315) return red;
  if (a >= 140 && a < 200) return yellow;
  if (a >= 45 && a < 140) return green;
  return blue;
};
writeFileSync(new URL('google_logo.png', assets), pngRgba(96, 96, googleG));
