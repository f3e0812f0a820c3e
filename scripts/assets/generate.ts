/**
 * Regenerates every picture and the login video of the app: `node --import tsx scripts/assets/generate.ts`.
 * The outputs are committed; builds never run this.
 */
import { resolve } from 'node:path';
import { makeAllergyIcons } from './allergyIcons';
import { makeAvatars } from './avatars';
import { makeBrandPictures } from './brand';
import { makeCategoryPictures } from './categoryPictures';
import { makeLoginVideo } from './loginVideo';
import { requireTool } from './render';

const root = resolve(__dirname, '../..');
requireTool('rsvg-convert');
requireTool('ffmpeg');

const only = process.argv.slice(2);
const jobs: Record<string, () => string[] | string> = {
  brand: () => makeBrandPictures(root),
  categories: () => makeCategoryPictures(root),
  allergies: () => makeAllergyIcons(root),
  avatars: () => makeAvatars(root),
  video: () => makeLoginVideo(root),
};
for (const [name, job] of Object.entries(jobs)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const made = job();
  console.log(`${name}: ${Array.isArray(made) ? made.length : 1} file(s)`);
}
