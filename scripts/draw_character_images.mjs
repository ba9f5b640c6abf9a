// Draws the pictures of the character list and the character forms. The two SVGs are masks that
// the speed dial paints in the theme colour. Run: node scripts/draw_character_images.mjs
import { writeFileSync } from 'node:fs';
import { png, svg } from './image_kit.mjs';

const out = new URL('../public/assets/images/', import.meta.url);

// a closed book with a bookmark
writeFileSync(new URL('ic_book_black.svg', out), svg(
  '<path d="M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 2v16h1V4z"/>' +
  '<path d="M12 4h4v7l-2-1.5-2 1.5z" fill="#fff"/>',
));
// a person with a plus: a new character
writeFileSync(new URL('ic_character_black.svg', out), svg(
  '<circle cx="9" cy="8" r="4"/><path d="M1 20c0-3.9 3.6-6.5 8-6.5s8 2.6 8 6.5z"/>' +
  '<path d="M18 7h2v3h3v2h-3v3h-2v-3h-3v-2h3z"/>',
));

// a die showing five: the random fill
const die = (x, y) => {
  const inBody = Math.abs(x - 0.5) <= 0.4 && Math.abs(y - 0.5) <= 0.4;
  const corner = Math.hypot(Math.max(Math.abs(x - 0.5) - 0.3, 0), Math.max(Math.abs(y - 0.5) - 0.3, 0)) > 0.1;
  if (!inBody || corner) return false;
  const edge = Math.abs(x - 0.5) > 0.34 || Math.abs(y - 0.5) > 0.34;
  const pips = [[0.3, 0.3], [0.7, 0.3], [0.5, 0.5], [0.3, 0.7], [0.7, 0.7]];
  return edge || pips.some(([px, py]) => Math.hypot(x - px, y - py) < 0.08);
};
writeFileSync(new URL('random_icon.png', out), png(96, die));

// a floppy disk: save
const floppy = (x, y) => {
  const body = x >= 0.12 && x <= 0.88 && y >= 0.12 && y <= 0.88 && !(x > 0.76 && y < 0.24 && x - 0.76 > y - 0.12);
  const shutter = x >= 0.3 && x <= 0.66 && y >= 0.12 && y <= 0.36;
  const slot = x >= 0.54 && x <= 0.62 && y >= 0.16 && y <= 0.32;
  const label = x >= 0.24 && x <= 0.76 && y >= 0.52 && y <= 0.82;
  return body && (!shutter || slot) && !label;
};
writeFileSync(new URL('ic_menu_save.png', out), png(96, floppy));
