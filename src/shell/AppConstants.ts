export const AppConstants = {
  name: 'convora',
  displayName: 'Convora',
  APP_NAME: 'convora',
  MAIN_COLOR: '#344a8d',
  SECONDARY_COLOR: '#333',
} as const;

export const HEADER_TINT = '#fff';
