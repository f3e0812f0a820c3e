import { CATEGORY_KEYS } from '@/data/records';
import { assetBaseUrl } from './backendConfig';

/** The picture of a meal category, "static/<category>.jpg" beside the avatars; '' for an unknown category. */
export function categoryPicture(category: unknown, base: string = assetBaseUrl()): string {
  return typeof category === 'string' && (CATEGORY_KEYS as readonly string[]).includes(category)
    ? `${base}/static/${category}.jpg`
    : '';
}
