// Draws the pictures of the weekly challenge screens. Run: node scripts/draw_weekly_images.mjs
import { writeFileSync } from 'node:fs';
import { pngRgba } from './image_kit.mjs';

const out = new URL('../public/assets/images/', import.meta.url);

// a speech bubble outline with a tail at the lower left: the comment count beside it
const inBubble = (x, y, grow) => {
  const dx = (x - 0.5) / (0.42 + grow);
  const dy = (y - 0.43) / (0.32 + grow);
  return dx * dx + dy * dy <= 1;
};
const inTail = (x, y) => y >= 0.62 && y <= 0.9 && x >= 0.18 && x <= 0.42 && x - 0.18 <= (0.9 - y) * 0.9;
const comment = (x, y) => {
  const ring = inBubble(x, y, 0) && !inBubble(x, y, -0.08);
  const tail = inTail(x, y) && !inBubble(x, y, -0.08);
  return ring || tail ? [66, 66, 66, 255] : [0, 0, 0, 0];
};
writeFileSync(new URL('ic_comment.png', out), pngRgba(78, 78, comment));
