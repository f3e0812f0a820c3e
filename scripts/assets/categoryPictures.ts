import { join } from 'node:path';
import { svgDocument, writeJpeg } from './render';

/** The five meal categories, drawn as tables seen from above: tiles of "Organiser" and meal headers. */
const W = 960;
const H = 480;

const woodTable = (light: string, dark: string) => `<defs>
<linearGradient id="table" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
<feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dx="6" dy="8" result="blur"/>
<feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer>
<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#table)"/>
${[60, 150, 240, 330, 420].map((y) => `<path d="M0 ${y}H${W}" stroke="#000" stroke-opacity="0.08" stroke-width="3"/>`).join('')}`;

const cloth = (x: number, y: number, w: number, h: number, colour: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour}" filter="url(#shadow)"/>
${Array.from({ length: Math.floor(w / 40) }, (_, i) => `<path d="M${x + 20 + i * 40} ${y}V${y + h}" stroke="#fff" stroke-opacity="0.35" stroke-width="10"/>`).join('')}
${Array.from({ length: Math.floor(h / 40) }, (_, i) => `<path d="M${x} ${y + 20 + i * 40}H${x + w}" stroke="#fff" stroke-opacity="0.35" stroke-width="10"/>`).join('')}`;

const plate = (cx: number, cy: number, r: number, food = '', colour = '#fbfaf7') =>
  `<g filter="url(#shadow)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/></g>
<circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="${r * 0.05}"/>${food}`;

const cutlery = (x: number, y: number, length: number) =>
  `<g fill="#c9ccd3" filter="url(#shadow)"><rect x="${x}" y="${y}" width="10" height="${length}" rx="5"/>
<rect x="${x - 8}" y="${y}" width="26" height="${length * 0.3}" rx="6"/>
<rect x="${x + 34}" y="${y}" width="12" height="${length}" rx="6"/></g>`;

const glass = (cx: number, cy: number, r: number, drink: string) =>
  `<g filter="url(#shadow)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="0.55" stroke="#ffffff" stroke-width="4"/></g>
<circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="${drink}"/>
<path d="M${cx - r * 0.5} ${cy - r * 0.3}A${r * 0.6} ${r * 0.6} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.6}" stroke="#fff" stroke-opacity="0.7" stroke-width="5" fill="none" stroke-linecap="round"/>`;

const cup = (cx: number, cy: number, r: number, drink = '#6b3e1f') =>
  `<g filter="url(#shadow)"><circle cx="${cx}" cy="${cy}" r="${r * 1.35}" fill="#fbfaf7"/>
<rect x="${cx + r * 0.9}" y="${cy - r * 0.2}" width="${r * 0.8}" height="${r * 0.4}" rx="${r * 0.2}" fill="#f4f1ea"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#f4f1ea"/></g>
<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="${drink}"/>
<circle cx="${cx - r * 0.2}" cy="${cy - r * 0.2}" r="${r * 0.25}" fill="#c8946a" opacity="0.7"/>`;

const croissant = (cx: number, cy: number, s: number, angle: number) => {
  // Five rolled layers along an arc, the middle one fattest: the crescent reads at tile size.
  const layers = [-64, -32, 0, 32, 64].map((deg, i) => {
    const t = (deg * Math.PI) / 180;
    const x = 52 * Math.sin(t);
    const y = 40 - 52 * Math.cos(t);
    const rx = [11, 16, 20, 16, 11][i];
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rx}" ry="${rx + 8}" transform="rotate(${deg} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#e6a655" stroke="#b06f2a" stroke-width="3"/>`;
  });
  return `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s})" filter="url(#shadow)">${[layers[0], layers[4], layers[1], layers[3], layers[2]].join('')}</g>`;
};

const friedEgg = (cx: number, cy: number, r: number) =>
  `<path d="M${cx - r} ${cy}C${cx - r} ${cy - r * 0.9} ${cx + r * 0.8} ${cy - r * 1.1} ${cx + r} ${cy - r * 0.1}C${cx + r * 1.1} ${cy + r * 0.9} ${cx - r * 0.6} ${cy + r * 1.1} ${cx - r} ${cy}Z" fill="#ffffff"/>
<circle cx="${cx + r * 0.05}" cy="${cy}" r="${r * 0.38}" fill="#f7b500"/>`;

const toast = (cx: number, cy: number, s: number, angle: number) =>
  `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s})" filter="url(#shadow)">
<path d="M-40 -20C-52 -44 -30 -56 -14 -48C-4 -58 22 -58 30 -46C48 -52 56 -30 42 -20V46H-40Z" fill="#c8843e"/>
<path d="M-32 -14C-40 -34 -26 -44 -14 -38C-4 -46 18 -46 26 -36C40 -40 44 -26 34 -16V38H-32Z" fill="#f1c98a"/></g>`;

const bowl = (cx: number, cy: number, r: number, fill: string, items: string) =>
  `<g filter="url(#shadow)"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#2f5d8a"/></g>
<circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="${fill}"/>${items}`;

const olives = (cx: number, cy: number) =>
  [[-14, -10], [12, -14], [-4, 10], [18, 8], [-22, 12], [4, -28], [26, -8]]
    .map(([dx, dy]) => `<ellipse cx="${cx + dx}" cy="${cy + dy}" rx="11" ry="8" fill="#6f8f2f" stroke="#4e6a1c" stroke-width="2"/>`)
    .join('');

const cheese = (x: number, y: number) =>
  `<g filter="url(#shadow)">${[[0, 0], [34, 6], [10, 34], [46, 40], [-20, 30]]
    .map(([dx, dy]) => `<rect x="${x + dx}" y="${y + dy}" width="26" height="26" rx="3" fill="#f3cd5a" stroke="#d9a92b" stroke-width="2"/>`)
    .join('')}</g>`;

const skewer = (x1: number, y1: number, x2: number, y2: number) => {
  const chunks = Array.from({ length: 6 }, (_, i) => {
    const t = 0.12 + i * 0.15;
    const x = x1 + (x2 - x1) * t;
    const y = y1 + (y2 - y1) * t;
    const colour = ['#8a4a26', '#d8452f', '#8a4a26', '#f0e3c2', '#8a4a26', '#4f9a3a'][i];
    return `<rect x="${x - 18}" y="${y - 18}" width="36" height="36" rx="8" fill="${colour}"/>`;
  }).join('');
  return `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="#d9c49a" stroke-width="6" stroke-linecap="round"/>${chunks}`;
};

const steakPlate = (cx: number, cy: number) =>
  plate(
    cx,
    cy,
    110,
    `<path d="M${cx - 60} ${cy - 10}C${cx - 70} ${cy - 50} ${cx + 10} ${cy - 60} ${cx + 30} ${cy - 30}C${cx + 50} ${cy} ${cx + 10} ${cy + 30} ${cx - 30} ${cy + 20}C${cx - 50} ${cy + 16} ${cx - 56} ${cy + 6} ${cx - 60} ${cy - 10}Z" fill="#8f4424"/>
<path d="M${cx - 40} ${cy - 20}C${cx - 20} ${cy - 34} ${cx} ${cy - 30} ${cx + 14} ${cy - 20}" stroke="#c9805a" stroke-width="6" fill="none"/>
${[[30, 40], [50, 20], [10, 56], [60, 50]].map(([dx, dy]) => `<circle cx="${cx + dx}" cy="${cy + dy}" r="13" fill="#4f9a3a"/>`).join('')}
${[[-40, 50], [-16, 60], [-60, 36]].map(([dx, dy]) => `<rect x="${cx + dx}" y="${cy + dy - 6}" width="30" height="12" rx="6" fill="#f08a2c"/>`).join('')}`,
  );

const pictures: Record<string, string> = {
  apero: `${woodTable('#7a4b2c', '#4a2c1a')}
${cloth(520, 40, 380, 240, '#e0e6f5')}
${glass(180, 150, 52, '#a8243c')}${glass(300, 330, 52, '#f0c75e')}${glass(660, 360, 52, '#a8243c')}
${bowl(460, 200, 76, '#8a5a34', olives(460, 200))}
${cheese(640, 110)}
${bowl(800, 210, 60, '#e9d9b8', [[-16, -8], [14, -12], [0, 14], [20, 10], [-18, 16]].map(([dx, dy]) => `<circle cx="${800 + dx}" cy="${210 + dy}" r="10" fill="#c98a3d"/>`).join(''))}`,
  brunch: `${woodTable('#c79a6b', '#8b6240')}
${cloth(60, 60, 300, 360, '#f6d9c9')}
${plate(480, 240, 150, friedEgg(430, 210, 46) + friedEgg(520, 270, 46) + `<path d="M420 300C450 320 480 330 520 330" stroke="#c0392b" stroke-width="16" stroke-linecap="round" fill="none"/>`, '#9cc3e4')}
${toast(200, 160, 1, -12)}${toast(230, 320, 1, 14)}
${cup(760, 140, 56)}${glass(800, 340, 50, '#f39c12')}`,
  repas: `${woodTable('#6b4a33', '#3c281b')}
${cloth(0, 300, W, 180, '#ecebe6')}
${steakPlate(300, 240)}${steakPlate(680, 240)}
${cutlery(140, 150, 180)}${cutlery(520, 150, 180)}
${glass(480, 90, 40, '#a8243c')}${glass(860, 90, 40, '#dbe9f6')}`,
  barbecue: `${woodTable('#555b63', '#2b2f35')}
<g filter="url(#shadow)"><rect x="140" y="70" width="680" height="340" rx="40" fill="#1f2226"/></g>
<rect x="170" y="100" width="620" height="280" rx="24" fill="#3a1d12"/>
${[[260, 200], [420, 300], [600, 180], [700, 320], [330, 330], [520, 150]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="60" fill="#ff7a1a" opacity="0.35"/>`).join('')}
${Array.from({ length: 14 }, (_, i) => `<path d="M${190 + i * 44} 100V380" stroke="#9aa0a8" stroke-width="7"/>`).join('')}
${skewer(210, 150, 750, 150)}${skewer(210, 240, 750, 240)}${skewer(210, 330, 750, 330)}`,
  petitdejeuner: `${woodTable('#e0c9a6', '#b89a72')}
${cloth(560, 40, 340, 400, '#cfe3f0')}
${cup(220, 170, 64)}${glass(240, 360, 52, '#f39c12')}
${plate(470, 250, 120, croissant(470, 250, 1.2, -20))}
${croissant(740, 160, 1, 25)}
<g filter="url(#shadow)"><circle cx="760" cy="350" r="58" fill="#f4f1ea"/></g><circle cx="760" cy="350" r="46" fill="#b3202f"/>
<path d="M730 330A36 36 0 0 1 760 314" stroke="#fff" stroke-opacity="0.5" stroke-width="6" fill="none" stroke-linecap="round"/>`,
};

/** The same pictures go into the app (tiles) and onto the stack (meal headers at /static/). */
export function makeCategoryPictures(root: string): string[] {
  return Object.entries(pictures).flatMap(([name, body]) => {
    const svg = svgDocument(W, H, body);
    return [join(root, 'src/res/img', `${name}.jpg`), join(root, 'server/static', `${name}.jpg`)].map((file) => {
      writeJpeg(svg, file, 5);
      return file;
    });
  });
}
