/**
 * Pictograms of the allergy and diet icons, drawn on a 96×96 grid inside a round badge.
 * One outline colour and weight for all, so the set reads as one family at 32 px.
 */

export const INK = '#2d3b66';
const line = `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"`;
const thin = `stroke="${INK}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"`;

const egg = `<path d="M48 18C62 18 73 42 73 56C73 71 62 79 48 79C34 79 23 71 23 56C23 42 34 18 48 18Z" fill="#fff4dc" ${line}/>
<path d="M36 40C38 33 41 29 44 27" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;

const shell = `<path d="M48 74L21 47C19 30 32 19 48 19C64 19 77 30 75 47Z" fill="#f5a97f" ${line}/>
${[26, 35, 48, 61, 70].map((x) => `<path d="M48 72L${x} ${x === 48 ? 21 : x < 48 ? 30 + (x - 26) * 0.4 : 30 + (70 - x) * 0.4}" fill="none" ${thin}/>`).join('')}
<path d="M39 73H57V80H39Z" fill="#e78d5f" ${line}/>`;

const milk = `<path d="M33 40L40 28H56L63 40V79H33Z" fill="#ffffff" ${line}/>
<path d="M40 20H56V28H40Z" fill="#7aa6e0" ${line}/>
<path d="M33 52H63V68H33Z" fill="#7aa6e0" ${thin}/>
<path d="M48 55C51 59 52 61 52 63A4 4 0 0 1 44 63C44 61 45 59 48 55Z" fill="#fff"/>`;

const fish = `<path d="M17 48C27 33 45 29 60 40L77 29L73 48L77 67L60 56C45 67 27 63 17 48Z" fill="#74acdf" ${line}/>
<circle cx="30" cy="45" r="3.5" fill="${INK}"/>
<path d="M43 38C47 43 47 53 43 58" fill="none" ${thin}/>`;

const corn = `<path d="M48 16C58 16 62 32 62 46C62 60 56 70 48 70C40 70 34 60 34 46C34 32 38 16 48 16Z" fill="#f6cd3f" ${line}/>
${[28, 38, 48, 58].map((y) => `<path d="M37 ${y}H59" fill="none" ${thin}/>`).join('')}
<path d="M44 20V68M52 20V68" fill="none" ${thin}/>
<path d="M48 82C36 78 26 66 24 48C33 54 40 62 46 72Z" fill="#6fbf5a" ${line}/>
<path d="M48 82C60 78 70 66 72 48C63 54 56 62 50 72Z" fill="#6fbf5a" ${line}/>`;

const grain = (x: number, y: number, side: 1 | -1) =>
  `<ellipse cx="${x + side * 7}" cy="${y}" rx="6" ry="10" transform="rotate(${side * 35} ${x + side * 7} ${y})" fill="#e8b64a" ${thin}/>`;
const wheat = `<path d="M48 82V22" fill="none" ${line}/>
${[30, 42, 54].flatMap((y) => [grain(48, y, -1), grain(48, y, 1)]).join('')}
<ellipse cx="48" cy="20" rx="5.5" ry="9" fill="#e8b64a" ${thin}/>`;

const peanut = `<g transform="rotate(-30 48 48)"><path d="M48 16C58 16 63 24 62 33C61 40 58 43 59 48C60 53 65 57 64 66C63 75 56 81 48 81C40 81 33 75 32 66C31 57 36 53 37 48C38 43 35 40 34 33C33 24 38 16 48 16Z" fill="#d9a064" ${line}/>
${[[44, 28], [52, 34], [44, 62], [53, 68], [47, 46]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2" fill="#b07a43"/>`).join('')}</g>`;

const walnut = `<circle cx="48" cy="49" r="26" fill="#b98356" ${line}/>
<path d="M48 23C43 30 53 36 48 43C43 50 53 56 48 63C45 67 47 71 48 75" fill="none" ${line}/>
<path d="M31 38C35 42 33 47 37 51M65 38C61 42 63 47 59 51M32 60C36 58 38 62 41 60M64 60C60 58 58 62 55 60" fill="none" ${thin}/>`;

const soy = `<g transform="rotate(-35 48 48)"><path d="M18 48C18 38 24 36 31 38C36 32 44 32 48 38C52 32 60 32 65 38C72 36 78 38 78 48C78 58 72 60 65 58C60 64 52 64 48 58C44 64 36 64 31 58C24 60 18 58 18 48Z" fill="#8cc563" ${line}/>
${[31, 48, 65].map((x) => `<circle cx="${x}" cy="48" r="6" fill="#c8e6a4" ${thin}/>`).join('')}
<path d="M78 48H84" fill="none" ${line}/></g>`;

const seed = (x: number, y: number, angle: number) =>
  `<path d="M${x} ${y - 11}C${x + 7} ${y - 4} ${x + 7} ${y + 10} ${x} ${y + 10}C${x - 7} ${y + 10} ${x - 7} ${y - 4} ${x} ${y - 11}Z" transform="rotate(${angle} ${x} ${y})" fill="#f4e2b0" ${thin}/>`;
const sesame = [seed(34, 36, -30), seed(58, 30, 20), seed(48, 54, 5), seed(30, 62, -60), seed(66, 58, 45)].join('');

const lupin = `<path d="M48 84V30" fill="none" ${line}/>
${[[64, 14], [56, 12], [48, 10], [40, 9], [32, 7.5], [25, 6]].map(([y, r]) => `<circle cx="${48 - r * 0.55}" cy="${y}" r="${r}" fill="#9b6fd1" ${thin}/><circle cx="${48 + r * 0.55}" cy="${y}" r="${r}" fill="#b48ae3" ${thin}/>`).join('')}
<path d="M48 80C40 80 30 76 26 70M48 80C56 80 66 76 70 70" fill="none" stroke="#5aa84b" stroke-width="4" stroke-linecap="round"/>`;

const celery = `<path d="M36 84C34 66 34 48 38 34M48 84V32M60 84C62 66 62 48 58 34" fill="none" stroke="#6cb24f" stroke-width="9" stroke-linecap="round"/>
<path d="M36 84C34 66 34 48 38 34M48 84V32M60 84C62 66 62 48 58 34" fill="none" stroke="#a9dc86" stroke-width="3" stroke-linecap="round"/>
${[[38, 28], [48, 24], [58, 28], [30, 32], [66, 32]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#4f9a3a" ${thin}/>`).join('')}`;

const mustard = `<path d="M44 14H52L55 28H41Z" fill="#d8453b" ${line}/>
<path d="M38 28H58V34H38Z" fill="#d8453b" ${line}/>
<path d="M36 34H60C64 44 64 70 60 80H36C32 70 32 44 36 34Z" fill="#f2c230" ${line}/>
<path d="M39 50H57V64H39Z" fill="#fff3c2" ${thin}/>`;

const cube = (x: number, y: number, s: number) =>
  `<path d="M${x} ${y}L${x + s} ${y - s / 2}L${x + 2 * s} ${y}L${x + s} ${y + s / 2}Z" fill="#ffffff" ${thin}/>
<path d="M${x} ${y}L${x + s} ${y + s / 2}V${y + 1.6 * s}L${x} ${y + 1.1 * s}Z" fill="#e3e8f2" ${thin}/>
<path d="M${x + 2 * s} ${y}L${x + s} ${y + s / 2}V${y + 1.6 * s}L${x + 2 * s} ${y + 1.1 * s}Z" fill="#c7cfe0" ${thin}/>`;
const sugar = cube(18, 52, 15) + cube(48, 52, 15) + cube(33, 30, 15);

const drumstick = `<path d="M60 58L73 71" fill="none" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>
<path d="M60 58L73 71" fill="none" stroke="#fbf3e4" stroke-width="4" stroke-linecap="round"/>
<circle cx="77" cy="69" r="6" fill="#fbf3e4" ${thin}/><circle cx="71" cy="76" r="6" fill="#fbf3e4" ${thin}/>
<path d="M64 56C70 40 60 20 42 20C26 20 18 34 22 48C26 62 46 70 64 56Z" fill="#c4683a" ${line}/>
<path d="M32 32C36 28 42 27 46 28" fill="none" stroke="#e59a6d" stroke-width="4" stroke-linecap="round"/>`;

const wine = `<path d="M30 16H66C68 36 62 50 48 52C34 50 28 36 30 16Z" fill="#ffffff" ${line}/>
<path d="M31 30H65C63 42 57 48 48 49C39 48 33 42 31 30Z" fill="#a8243c"/>
<path d="M48 52V74M36 80C36 76 42 74 48 74C54 74 60 76 60 80Z" fill="#ffffff" ${line}/>`;

const sweetener = `<rect x="24" y="38" width="36" height="42" rx="8" fill="#ffffff" ${line}/>
<rect x="30" y="28" width="24" height="10" rx="3" fill="#6f95d8" ${line}/>
<path d="M30 52H54" fill="none" ${thin}/>
${[[68, 22], [74, 40], [66, 56]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#ffffff" ${thin}/>`).join('')}`;

const drop = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y - 16 * s}C${x + 9 * s} ${y - 4 * s} ${x + 11 * s} ${y + 1 * s} ${x + 11 * s} ${y + 6 * s}A${11 * s} ${11 * s} 0 0 1 ${x - 11 * s} ${y + 6 * s}C${x - 11 * s} ${y + 1 * s} ${x - 9 * s} ${y - 4 * s} ${x} ${y - 16 * s}Z" fill="${fill}" ${thin}/>`;
const colours = drop(34, 58, 1.1, '#e24b4b') + drop(62, 58, 1.1, '#3f7fe0') + drop(48, 36, 1.1, '#f3c12f');

const lemon = `<circle cx="48" cy="48" r="28" fill="#f7d437" ${line}/>
<circle cx="48" cy="48" r="21" fill="#fff2a8"/>
${[0, 60, 120].map((a) => `<path d="M48 27V69" transform="rotate(${a} 48 48)" fill="none" stroke="#f7d437" stroke-width="3"/>`).join('')}
<circle cx="48" cy="48" r="3" fill="#f7d437"/>`;

const tin = `<path d="M26 30V70C26 76 36 80 48 80C60 80 70 76 70 70V30" fill="#c9d1de" ${line}/>
<ellipse cx="48" cy="30" rx="22" ry="8" fill="#e9edf4" ${line}/>
<path d="M26 42C26 48 36 52 48 52C60 52 70 48 70 42V60C70 66 60 70 48 70C36 70 26 66 26 60Z" fill="#e26a4a" ${thin}/>
<ellipse cx="48" cy="30" rx="14" ry="4.5" fill="none" ${thin}/>`;

const avocado = `<path d="M48 14C58 14 62 26 66 38C72 50 76 60 70 70C65 78 56 82 48 82C40 82 31 78 26 70C20 60 24 50 30 38C34 26 38 14 48 14Z" fill="#4f8f35" ${line}/>
<path d="M48 22C55 22 58 32 61 41C66 51 69 59 64 67C60 73 54 75 48 75C42 75 36 73 32 67C27 59 30 51 35 41C38 32 41 22 48 22Z" fill="#d5ea8c"/>
<circle cx="48" cy="58" r="11" fill="#9a5b32" ${thin}/>`;

const bone = `<g transform="rotate(-40 48 48)"><path d="M30 42H66A8 8 0 1 1 72 48A8 8 0 1 1 66 54H30A8 8 0 1 1 24 48A8 8 0 1 1 30 42Z" fill="#fbf3e4" ${line}/></g>`;

const carrot = `<path d="M60 34L30 78C28 81 24 78 25 75L46 30C50 24 58 26 60 34Z" fill="#f08a2c" ${line}/>
<path d="M40 48L46 51M34 62L40 64M46 38L51 41" fill="none" ${thin}/>
<path d="M54 28C54 18 60 12 66 12C66 20 62 26 56 30ZM58 31C64 26 74 26 80 30C74 36 66 36 60 34Z" fill="#5fb14c" ${thin}/>`;

const sprout = `<path d="M48 82V46" fill="none" stroke="#3e8a35" stroke-width="5" stroke-linecap="round"/>
<path d="M48 50C46 32 32 22 16 24C16 40 28 52 48 50Z" fill="#6cc25a" ${line}/>
<path d="M48 46C50 28 64 16 80 18C80 34 68 46 48 46Z" fill="#8fd673" ${line}/>
<path d="M24 30C32 36 40 42 46 48M72 24C64 30 56 38 50 44" fill="none" ${thin}/>`;

const olive = (x: number, y: number) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="9" fill="#3d4a2a" ${thin}/>`;
const leaf = (x: number, y: number, a: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="5" ry="13" transform="rotate(${a} ${x} ${y})" fill="#8fae52" ${thin}/>`;
const oliveBranch = `<path d="M20 78C36 64 52 44 74 20" fill="none" ${line}/>
${leaf(32, 58, 40)}${leaf(46, 52, -50)}${leaf(52, 36, 35)}${leaf(66, 34, -55)}${leaf(68, 18, 40)}
${olive(36, 74)}${olive(58, 56)}`;

const apple = `<path d="M48 30C40 24 22 24 22 46C22 66 36 82 48 76C60 82 74 66 74 46C74 24 56 24 48 30Z" fill="#e2483d" ${line}/>
<path d="M48 30C48 24 50 18 54 14" fill="none" ${line}/>
<path d="M52 22C58 12 68 12 72 16C66 22 58 24 52 22Z" fill="#5fb14c" ${thin}/>
<path d="M32 42C33 37 36 34 40 33" fill="none" stroke="#f48c80" stroke-width="4" stroke-linecap="round"/>`;

const bread = `<path d="M24 44C16 40 18 24 34 22H62C78 24 80 40 72 44V76H24Z" fill="#e3a55c" ${line}/>
<path d="M31 46C26 42 28 31 37 30H59C68 31 70 42 65 46V70H31Z" fill="#fbe4b8"/>`;

const pig = `<path d="M26 34L22 16L40 26ZM70 34L74 16L56 26Z" fill="#f49fb0" ${line}/>
<circle cx="48" cy="50" r="26" fill="#f8b7c4" ${line}/>
<ellipse cx="48" cy="58" rx="12" ry="9" fill="#f49fb0" ${line}/>
<circle cx="44" cy="58" r="2.5" fill="${INK}"/><circle cx="52" cy="58" r="2.5" fill="${INK}"/>
<circle cx="37" cy="42" r="3" fill="${INK}"/><circle cx="59" cy="42" r="3" fill="${INK}"/>`;

const horse = `<path d="M60 16L64 28C72 36 76 52 76 62C76 72 70 80 62 80H58C50 80 48 72 42 66C36 64 26 66 22 60C18 54 20 46 28 42C36 36 42 28 48 24L52 14L56 22Z" fill="#a86b3c" ${line}/>
<path d="M52 20C60 26 66 40 68 56C70 66 68 74 64 78" fill="none" stroke="#5a3a22" stroke-width="6" stroke-linecap="round"/>
<circle cx="42" cy="42" r="3" fill="${INK}"/>
<circle cx="27" cy="56" r="2" fill="${INK}"/>`;

const sheep = `${[[34, 38], [48, 32], [62, 38], [68, 52], [60, 64], [46, 66], [32, 62], [28, 50]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#ffffff" ${thin}/>`).join('')}
<circle cx="48" cy="50" r="16" fill="#ffffff"/>
<path d="M38 70V82M58 70V82" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
<ellipse cx="26" cy="40" rx="10" ry="12" fill="#4a4a58" ${thin}/>
<circle cx="23" cy="38" r="2" fill="#fff"/>`;

const rabbit = `<ellipse cx="38" cy="28" rx="7" ry="18" transform="rotate(-12 38 28)" fill="#c8c8d2" ${line}/>
<ellipse cx="58" cy="28" rx="7" ry="18" transform="rotate(12 58 28)" fill="#c8c8d2" ${line}/>
<ellipse cx="38" cy="28" rx="3" ry="12" transform="rotate(-12 38 28)" fill="#f4b6c2"/>
<ellipse cx="58" cy="28" rx="3" ry="12" transform="rotate(12 58 28)" fill="#f4b6c2"/>
<circle cx="48" cy="58" r="22" fill="#d9d9e2" ${line}/>
<circle cx="40" cy="54" r="3" fill="${INK}"/><circle cx="56" cy="54" r="3" fill="${INK}"/>
<path d="M45 62H51L48 66Z" fill="#e2738a"/>
<path d="M48 66V70M42 72C45 72 48 70 48 70C48 70 51 72 54 72" fill="none" ${thin}/>`;

const cow = `<path d="M28 32C20 30 16 22 18 16C22 22 28 24 32 26ZM68 32C76 30 80 22 78 16C74 22 68 24 64 26Z" fill="#f1e6c8" ${thin}/>
<ellipse cx="20" cy="40" rx="9" ry="5" fill="#ffffff" ${thin}/><ellipse cx="76" cy="40" rx="9" ry="5" fill="#ffffff" ${thin}/>
<path d="M30 30C36 24 60 24 66 30C70 40 68 52 66 58H30C28 52 26 40 30 30Z" fill="#ffffff" ${line}/>
<path d="M56 28C62 30 64 36 60 42C56 40 54 34 56 28Z" fill="#3a3a44"/>
<path d="M32 38C36 38 38 44 34 48C31 46 30 42 32 38Z" fill="#3a3a44"/>
<ellipse cx="48" cy="64" rx="20" ry="13" fill="#f6b3bf" ${line}/>
<ellipse cx="41" cy="64" rx="3" ry="4" fill="${INK}"/><ellipse cx="55" cy="64" rx="3" ry="4" fill="${INK}"/>
<circle cx="39" cy="44" r="3" fill="${INK}"/><circle cx="57" cy="46" r="3" fill="${INK}"/>`;

/** The crossed-out ring of the "sans …" diets, drawn over the pictogram. */
const without = (picto: string) =>
  `<g opacity="0.9">${picto}</g><circle cx="48" cy="48" r="37" fill="none" stroke="#d93838" stroke-width="7"/>
<path d="M22 22L74 74" stroke="#d93838" stroke-width="7" stroke-linecap="round"/>`;

/** File name (without ".png") → pictogram. */
export const foodIcons: Record<string, string> = {
  oeuf: egg,
  coquillages: shell,
  laitiers: milk,
  poisson: fish,
  mais: corn,
  ble: wheat,
  cacahuetes: peanut,
  noix: walnut,
  soja: soy,
  sesame,
  lupin,
  celeri: celery,
  moutarde: mustard,
  sucres: sugar,
  viandes: drumstick,
  sulfates: wine,
  edulcorants: sweetener,
  colorants: colours,
  acides: lemon,
  conservateurs: tin,
  cetogene: avocado,
  paleo: bone,
  vegetarien: carrot,
  vegan: sprout,
  mediterraneen: oliveBranch,
  cru: apple,
  glucides: bread,
  ssucre: without(sugar),
  snoix: without(walnut),
  slactose: without(milk),
  sgluten: without(wheat),
  soeuf: without(egg),
  sporc: without(pig),
  scheval: without(horse),
  sbrebis: without(sheep),
  slapin: without(rabbit),
  sbovines: without(cow),
};

export function foodIconSvg(picto: string): string {
  return `<circle cx="48" cy="48" r="45" fill="#eef1fa" stroke="#344a8d" stroke-width="2.5"/>${picto}`;
}
