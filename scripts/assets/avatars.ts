import { join } from 'node:path';
import { svgDocument, writeJpeg } from './render';

/** The avatar gallery: friendly drawn busts, "<n>.jpg" (short hair) then "<n>f.jpg" (long hair). */
interface Face {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  style: 'short' | 'crew' | 'curly' | 'bald' | 'long' | 'bob' | 'bun' | 'braids';
  beard?: boolean;
  glasses?: boolean;
}

const SKINS = ['#f6d3b3', '#e8b48c', '#c98e63', '#a0683f', '#754826', '#f1c7a1'];
const HAIRS = ['#2b2118', '#6b4226', '#c9a04f', '#a63c22', '#8d8d8d', '#1a1a1a'];
const BACKS = ['#cfd8f2', '#f7d9c4', '#d4ecd6', '#f3e2a8', '#e6d3f2', '#c9e7ee', '#f5c9cf'];
const SHIRTS = ['#344a8d', '#d2643c', '#3f8f6b', '#8a4fb0', '#c7962d', '#2f6f9f', '#b53d5a'];

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length];

const MALE_STYLES: Face['style'][] = ['short', 'crew', 'curly', 'short', 'bald', 'crew', 'curly', 'short', 'crew', 'bald', 'curly'];
const FEMALE_STYLES: Face['style'][] = ['long', 'bob', 'bun', 'braids', 'long', 'bob', 'curly', 'bun', 'long', 'braids'];

export const maleFaces: Face[] = MALE_STYLES.map((style, i) => ({
  background: pick(BACKS, i),
  skin: pick(SKINS, i * 5 + 1),
  hair: pick(HAIRS, i * 7 + 2),
  shirt: pick(SHIRTS, i * 3),
  style,
  beard: i % 3 === 1,
  glasses: i % 4 === 2,
}));

export const femaleFaces: Face[] = FEMALE_STYLES.map((style, i) => ({
  background: pick(BACKS, i + 3),
  skin: pick(SKINS, i * 5 + 3),
  hair: pick(HAIRS, i * 5 + 1),
  shirt: pick(SHIRTS, i * 3 + 2),
  style,
  glasses: i % 4 === 3,
}));

function hairBack(face: Face): string {
  const h = face.hair;
  switch (face.style) {
    case 'long':
      return `<path d="M70 110C66 60 96 44 128 44C160 44 190 60 186 110L194 200H62Z" fill="${h}"/>`;
    case 'braids':
      return `<path d="M82 130V206M174 130V206" stroke="${h}" stroke-width="20" stroke-linecap="round"/>`;
    case 'bob':
      return `<path d="M72 112C70 62 98 46 128 46C158 46 186 62 184 112L188 160H68Z" fill="${h}"/>`;
    case 'bun':
      return `<circle cx="128" cy="44" r="24" fill="${h}"/>`;
    default:
      return '';
  }
}

function hairFront(face: Face): string {
  const h = face.hair;
  switch (face.style) {
    case 'bald':
      return `<path d="M84 106C82 96 84 90 88 88M172 106C174 96 172 90 168 88" stroke="${h}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case 'crew':
      return `<path d="M84 100C84 70 102 58 128 58C154 58 172 70 172 100C160 86 146 82 128 82C110 82 96 86 84 100Z" fill="${h}"/>`;
    case 'curly':
      return [92, 108, 124, 140, 156, 168, 86]
        .map((x, i) => `<circle cx="${x}" cy="${i === 6 ? 92 : i === 5 ? 84 : 70 + (i % 2) * 6}" r="16" fill="${h}"/>`)
        .join('');
    case 'short':
      return `<path d="M82 108C78 68 100 54 130 56C160 58 178 72 174 104C166 90 150 78 122 80C104 82 92 90 82 108Z" fill="${h}"/>`;
    default:
      return `<path d="M84 110C84 72 104 60 128 60C152 60 172 72 172 110C160 84 140 78 128 78C112 78 94 88 84 110Z" fill="${h}"/>`;
  }
}

export function avatarSvg(face: Face): string {
  const eyes = `<circle cx="110" cy="122" r="6" fill="#2a2230"/><circle cx="146" cy="122" r="6" fill="#2a2230"/>`;
  const glasses = face.glasses
    ? `<g fill="none" stroke="#2a2230" stroke-width="4"><circle cx="110" cy="122" r="15"/><circle cx="146" cy="122" r="15"/><path d="M125 122H131"/></g>`
    : '';
  const beard = face.beard
    ? `<path d="M90 130C92 170 112 182 128 182C144 182 164 170 166 130C158 154 142 160 128 160C114 160 98 154 90 130Z" fill="${face.hair}"/>`
    : '';
  return svgDocument(
    256,
    256,
    `<rect width="256" height="256" fill="${face.background}"/>
<circle cx="200" cy="46" r="70" fill="#ffffff" opacity="0.25"/>
${hairBack(face)}
<path d="M40 256C44 206 84 186 128 186C172 186 212 206 216 256Z" fill="${face.shirt}"/>
<path d="M110 170H146V196C146 206 110 206 110 196Z" fill="${face.skin}"/>
<ellipse cx="128" cy="120" rx="46" ry="56" fill="${face.skin}"/>
<ellipse cx="82" cy="124" rx="8" ry="12" fill="${face.skin}"/><ellipse cx="174" cy="124" rx="8" ry="12" fill="${face.skin}"/>
${hairFront(face)}
${eyes}${glasses}
<circle cx="98" cy="142" r="8" fill="#e4857a" opacity="0.35"/><circle cx="158" cy="142" r="8" fill="#e4857a" opacity="0.35"/>
${beard}
<path d="M112 150C120 160 136 160 144 150" fill="none" stroke="#7a2e2e" stroke-width="5" stroke-linecap="round"/>`,
  );
}

export function makeAvatars(root: string): string[] {
  const folder = join(root, 'server/static/profilePics');
  const named: [string, Face][] = [
    ...maleFaces.map((face, i): [string, Face] => [`${i + 1}.jpg`, face]),
    ...femaleFaces.map((face, i): [string, Face] => [`${i + 1}f.jpg`, face]),
  ];
  return named.map(([name, face]) => {
    const file = join(folder, name);
    writeJpeg(avatarSvg(face), file);
    return file;
  });
}
