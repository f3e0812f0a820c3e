import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { svgDocument, writePng } from './render';

/**
 * The login backdrop: a table seen from above in candle light, warm lights drifting over it.
 * Every motion is periodic over the clip's length, so the loop has no seam.
 * Drawn on a 540×960 canvas, rendered at twice that: a desktop window shows it
 * full height without upscaling.
 */
const WIDTH = 540;
const HEIGHT = 960;
const SCALE = 2;
const FPS = 24;
const SECONDS = 8;

interface Light {
  x: number;
  y: number;
  r: number;
  dx: number;
  dy: number;
  turns: number;
  phase: number;
  colour: string;
}

const LIGHTS: Light[] = Array.from({ length: 14 }, (_, i) => ({
  x: (i * 173) % WIDTH,
  y: (i * 311) % HEIGHT,
  r: 30 + ((i * 37) % 60),
  dx: 30 + ((i * 13) % 40),
  dy: 40 + ((i * 29) % 60),
  turns: 1 + (i % 2),
  phase: i * 0.9,
  colour: ['#ffcf7a', '#ffad5c', '#fff0c2', '#ff8f6b'][i % 4],
}));

const PLATES: [number, number][] = [
  [150, 250], [390, 250], [150, 480], [390, 480], [150, 710], [390, 710],
];

const table = `<defs>
<linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5a3a24"/><stop offset="1" stop-color="#2c1c14"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
<filter id="soft"><feGaussianBlur stdDeviation="14"/></filter>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#wood)"/>
${[120, 270, 420].map((x) => `<path d="M${x} 0V${HEIGHT}" stroke="#23160f" stroke-width="3" opacity="0.5"/>`).join('')}
<rect x="60" y="120" width="${WIDTH - 120}" height="${HEIGHT - 240}" rx="24" fill="#f2ebe0" opacity="0.18"/>
${PLATES.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="78" fill="#f7f3ec"/><circle cx="${x}" cy="${y}" r="56" fill="none" stroke="#ddd3c4" stroke-width="6"/><circle cx="${x}" cy="${y}" r="30" fill="${['#d8643a', '#7fb35a', '#e8b64a'][(x + y) % 3]}" opacity="0.85"/>`).join('')}
<circle cx="${WIDTH / 2}" cy="${HEIGHT / 2}" r="22" fill="#fff1c4"/>`;

function frameSvg(t: number): string {
  const lights = LIGHTS.map((light) => {
    const angle = 2 * Math.PI * light.turns * t + light.phase;
    const cx = light.x + light.dx * Math.sin(angle);
    const cy = light.y + light.dy * Math.cos(angle);
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${light.r}" fill="${light.colour}" opacity="0.35"/>`;
  }).join('');
  const flicker = 0.75 + 0.1 * Math.sin(2 * Math.PI * 3 * t) + 0.05 * Math.sin(2 * Math.PI * 7 * t);
  return svgDocument(
    WIDTH,
    HEIGHT,
    `${table}<circle cx="${WIDTH / 2}" cy="${HEIGHT / 2}" r="240" fill="url(#glow)" opacity="${(0.35 * flicker).toFixed(3)}"/>
<g filter="url(#soft)">${lights}</g>`,
  );
}

/** A soft chord whose tones and swell repeat exactly every clip length. */
const PAD =
  '0.04*(sin(2*PI*220*t)+0.8*sin(2*PI*277.125*t)+0.7*sin(2*PI*329.625*t))*(0.65+0.35*sin(2*PI*t/8))';

export function makeLoginVideo(root: string): string {
  const out = join(root, 'src/res/videos/login.mp4');
  const work = mkdtempSync(join(tmpdir(), 'login-video-'));
  try {
    const frames = FPS * SECONDS;
    for (let i = 0; i < frames; i += 1) {
      writePng(frameSvg(i / frames), join(work, `f${String(i).padStart(4, '0')}.png`), {
        width: WIDTH * SCALE,
        height: HEIGHT * SCALE,
      });
    }
    mkdirSync(join(root, 'src/res/videos'), { recursive: true });
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y',
      '-framerate', String(FPS), '-i', join(work, 'f%04d.png'),
      '-f', 'lavfi', '-i', `aevalsrc=${PAD}:s=44100:d=${SECONDS}`,
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
      '-movflags', '+faststart', '-shortest', out,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}
