// Draws the side-menu pictures of the app shell. They are masks: only their shape counts, the
// drawer paints them in the theme colour. Run: node scripts/draw_shell_images.mjs
import { writeFileSync } from 'node:fs';
import { png, svg } from './image_kit.mjs';

const out = new URL('../public/assets/images/', import.meta.url);

// an open book with a pen: the writer's workshop
writeFileSync(new URL('sidemenu_workshop.svg', out), svg(
  '<path d="M2 5.5C4.5 4.3 8 4.3 11 6v13c-3-1.6-6.5-1.6-9-.4z"/>' +
  '<path d="M13 6c3-1.7 6.5-1.7 9-.5v13.1c-2.5-1.2-6-1.2-9 .4z" opacity=".75"/>' +
  '<path d="M19.5 1.5l2 2-6 6-2.6.6.6-2.6z"/>',
));
// a light bulb: an idea to write about
writeFileSync(new URL('sidemenu_prompt.svg', out), svg(
  '<path d="M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z"/>' +
  '<rect x="8.5" y="18" width="7" height="1.8" rx=".9"/><rect x="9.5" y="20.6" width="5" height="1.6" rx=".8"/>',
));
// a head and shoulders: the profile
writeFileSync(new URL('sidemenu_profile.svg', out), svg(
  '<circle cx="12" cy="7.5" r="4.5"/><path d="M3 21c0-4.4 4-7.5 9-7.5s9 3.1 9 7.5z"/>',
));

// a trophy, drawn pixel by pixel into an RGBA PNG
const trophy = (x, y) => {
  const cup = y >= 0.1 && y <= 0.55 && Math.abs(x - 0.5) <= 0.28 - (y - 0.1) * 0.25;
  const handle = y >= 0.15 && y <= 0.4 && Math.abs(Math.hypot(Math.abs(x - 0.5) - 0.28, y - 0.27) - 0.1) < 0.035;
  const stem = y > 0.55 && y <= 0.75 && Math.abs(x - 0.5) <= 0.06;
  const base = y > 0.75 && y <= 0.9 && Math.abs(x - 0.5) <= 0.25;
  return cup || handle || stem || base;
};
writeFileSync(new URL('sidemenu_challenge.png', out), png(96, trophy));
