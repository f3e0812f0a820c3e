import { Platform } from 'react-native';
import { publicWebUrl } from '@/config/siteLinks';
import type { ShareSite } from './mealLinks';

/** In a browser the page's own origin; on a phone the app link, with the deployment's web address if any. */
export function shareSite(): ShareSite {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return { page: window.location.origin };
  return { app: true, web: publicWebUrl };
}
