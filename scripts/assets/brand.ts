import { join } from 'node:path';
import { palette } from '../../src/theme/palette';
import { svgDocument, writePng } from './render';

const MAIN = palette.navy;

/** A plate with fork and knife in the brand blue, a sprout for local produce. */
export const logoSvg = svgDocument(
  512,
  512,
  `<rect x="16" y="16" width="480" height="480" rx="112" fill="${MAIN}"/>
<circle cx="256" cy="262" r="122" fill="#ffffff"/>
<circle cx="256" cy="262" r="88" fill="none" stroke="#dfe5f5" stroke-width="14"/>
<path d="M70 110V180C70 198 80 208 94 212M118 110V180C118 198 108 208 94 212M94 110V408" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M418 408V114C456 132 460 214 440 250H418" fill="#ffffff" stroke="#ffffff" stroke-width="18" stroke-linejoin="round" stroke-linecap="round"/>
<path d="M256 316V258" stroke="${MAIN}" stroke-width="16" stroke-linecap="round"/>
<path d="M256 268C256 230 230 208 194 210C194 246 218 266 256 268Z" fill="#5cb85c"/>
<path d="M256 250C258 214 284 192 320 194C320 232 294 250 256 250Z" fill="#7ccc6a"/>`);

/** White on transparent: it sits on the brand-blue share button. */
const capsule = (x1: number, y1: number, x2: number, y2: number, width: number) =>
  `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${MAIN}" stroke-width="${width + 5}" stroke-linecap="round"/>` +
  `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round"/>`;

export const handshakeSvg = svgDocument(
  128,
  128,
  `<path d="M2 74L22 54L40 72L20 92Z" fill="#ffffff"/>
<path d="M126 74L106 54L88 72L108 92Z" fill="#ffffff"/>
${capsule(30, 70, 56, 52, 22)}
${capsule(98, 70, 70, 52, 22)}
<path d="M40 58H88V74C88 84 80 90 70 90H56C46 90 40 84 40 74Z" fill="#ffffff" stroke="${MAIN}" stroke-width="4"/>
${[[84, 58, 76, 84], [74, 56, 64, 86], [64, 56, 54, 84], [54, 58, 46, 78]].map(([a, b, c, d]) => capsule(a, b, c, d, 10)).join('')}
${capsule(44, 62, 66, 48, 11)}`,
);

export function makeBrandPictures(root: string): string[] {
  const logo = join(root, 'src/res/img/logo.png');
  const handshake = join(root, 'src/res/img/handshake.png');
  writePng(logoSvg, logo);
  writePng(handshakeSvg, handshake);
  // The installed web app's icons (public/manifest.webmanifest names them).
  const icons = [192, 512].map((size) => {
    const icon = join(root, `public/icons/icon-${size}.png`);
    writePng(logoSvg, icon, { width: size, height: size });
    return icon;
  });
  return [logo, handshake, ...icons];
}
