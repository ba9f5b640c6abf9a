// Draws the side-menu pictures of the app shell. They are masks: only their shape counts, the
// drawer paints them in the theme colour. Run: node scripts/draw_shell_images.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const out = new URL('../public/assets/images/', import.meta.url);

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="#000">${body}</svg>\n`;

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
function png(size, inside) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const a = inside((x + 0.5) / size, (y + 0.5) / size) ? 255 : 0;
      row.writeUInt32BE(a, 1 + x * 4); // black, with the shape in the alpha channel
    }
    rows.push(row);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const trophy = (x, y) => {
  const cup = y >= 0.1 && y <= 0.55 && Math.abs(x - 0.5) <= 0.28 - (y - 0.1) * 0.25;
  const handle = y >= 0.15 && y <= 0.4 && Math.abs(Math.hypot(Math.abs(x - 0.5) - 0.28, y - 0.27) - 0.1) < 0.035;
  const stem = y > 0.55 && y <= 0.75 && Math.abs(x - 0.5) <= 0.06;
  const base = y > 0.75 && y <= 0.9 && Math.abs(x - 0.5) <= 0.25;
  return cup || handle || stem || base;
};
writeFileSync(new URL('sidemenu_challenge.png', out), png(96, trophy));
