import { join } from 'node:path';
import { foodIcons, foodIconSvg } from './foodIcons';
import { svgDocument, writePng } from './render';

/** 96 px source: sharp at 32 pt on a 3× screen. */
export function makeAllergyIcons(root: string): string[] {
  const folder = join(root, 'src/res/img/allergies');
  return Object.entries(foodIcons).map(([name, picto]) => {
    const file = join(folder, `${name}.png`);
    writePng(svgDocument(96, 96, foodIconSvg(picto)), file);
    return file;
  });
}
