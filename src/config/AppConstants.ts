import { palette } from '@/theme/palette';

/** The application's names, and the two colours other parts name it by (the theme's `primary`, `textSecondary`). */
export const AppConstants = {
  name: 'convora',
  displayName: 'Convora',
  APP_NAME: 'convora',
  MAIN_COLOR: palette.navy,
  SECONDARY_COLOR: palette.charcoal,
} as const;
