/** Rasterises the generated SVG with Debian's librsvg and ffmpeg; both are checked for up front. */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export function requireTool(name: string): void {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
  } catch {
    throw new Error(`${name} is missing (apt-get install -y librsvg2-bin ffmpeg)`);
  }
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export function writePng(svg: string, outFile: string, size?: { width: number; height: number }): void {
  mkdirSync(dirname(outFile), { recursive: true });
  const args = ['--format=png', '--output', outFile];
  if (size) args.push('--width', String(size.width), '--height', String(size.height));
  execFileSync('rsvg-convert', args, { input: svg });
}

/** JPEG has no alpha: the SVG must paint its own background. */
export function writeJpeg(svg: string, outFile: string, quality = 4): void {
  const work = mkdtempSync(join(tmpdir(), 'assets-'));
  try {
    const png = join(work, 'frame.png');
    writePng(svg, png);
    mkdirSync(dirname(outFile), { recursive: true });
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', png, '-q:v', String(quality), outFile]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

