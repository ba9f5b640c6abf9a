// Draws the two pictures of the hero's-journey panels: a dusk with the sun and a night with the
// moon and a road. The panel (500 high, as wide as the phone) shows the picture scaled to cover it,
// with its texts from 100 to about 340 below the top: the sun, the moon and the hills keep out of
// that band, between the act's strip and the title and below the description.
// Run: node scripts/draw_hero_images.mjs
import { writeFileSync } from 'node:fs';
import { pngRgba } from './image_kit.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const W = 640;
const H = 800;

const mix = (a, b, t) => a.map((c, i) => Math.round(c + (b[i] - c) * Math.min(1, Math.max(0, t))));
const over = (base, top, alpha) => mix(base, top, alpha);

/** A sky running through `stops` ([v, colour]) from top to bottom. */
function sky(stops, v) {
  for (let i = 1; i < stops.length; i++) {
    const [v0, c0] = stops[i - 1];
    const [v1, c1] = stops[i];
    if (v <= v1) return mix(c0, c1, (v - v0) / (v1 - v0));
  }
  return stops.at(-1)[1];
}

/** Hills as layers of waves, front ones lower and darker; gives the colour or null for sky. */
function hills(layers, u, v) {
  let colour = null;
  for (const { top, waves, colour: c } of layers) {
    const line = top + waves.reduce((s, [amp, freq, phase]) => s + amp * Math.sin(u * freq * Math.PI * 2 + phase), 0);
    if (v >= line) colour = c;
  }
  return colour;
}

/** A round light at (cx, cy) in pixels of radius r, with a soft glow around it. */
function light(base, x, y, { cx, cy, r, colour, glow }) {
  const d = Math.hypot(x - cx, y - cy);
  if (d <= r) return over(base, colour, Math.min(1, r - d + 0.5));
  if (d <= r + glow) return over(base, colour, 0.35 * (1 - (d - r) / glow) ** 2);
  return base;
}

const dusk = (u, v) => {
  const x = u * W;
  const y = v * H;
  let c = sky([[0, [34, 20, 58]], [0.45, [72, 28, 70]], [0.7, [120, 44, 72]], [1, [150, 70, 70]]], v);
  c = light(c, x, y, { cx: 560, cy: 118, r: 26, colour: [236, 206, 132], glow: 14 });
  const hill = hills([
    { top: 0.76, waves: [[0.02, 2, 0.5], [0.01, 5, 1.3]], colour: [92, 38, 74] },
    { top: 0.83, waves: [[0.02, 3, 2.1], [0.008, 7, 0.2]], colour: [66, 26, 58] },
    { top: 0.9, waves: [[0.015, 2.5, 4], [0.006, 9, 1]], colour: [40, 16, 40] },
  ], u, v);
  return [...(hill ?? c), 255];
};

const night = (u, v) => {
  const x = u * W;
  const y = v * H;
  let c = sky([[0, [6, 10, 28]], [0.6, [14, 24, 60]], [1, [28, 44, 92]]], v);
  c = light(c, x, y, { cx: 560, cy: 118, r: 26, colour: [222, 222, 200], glow: 14 });
  const hill = hills([
    { top: 0.76, waves: [[0.02, 2, 1.7], [0.01, 6, 0.4]], colour: [30, 42, 70] },
    { top: 0.83, waves: [[0.02, 3, 0.3], [0.008, 8, 2]], colour: [20, 28, 50] },
    { top: 0.9, waves: [[0.012, 2, 3], [0.006, 10, 0.8]], colour: [10, 14, 28] },
  ], u, v);
  if (!hill) return [...c, 255];
  // a road winding from the front up into the hills
  const t = (v - 0.8) / 0.2;
  const centre = 0.5 + 0.08 * Math.sin(t * Math.PI * 1.5);
  const half = 0.005 + 0.05 * Math.max(0, t);
  if (t >= 0 && Math.abs(u - centre) <= half) return [142, 128, 100, 255];
  return [...hill, 255];
};

writeFileSync(new URL('hero.png', out), pngRgba(W, H, dusk));
writeFileSync(new URL('hero2.png', out), pngRgba(W, H, night));
