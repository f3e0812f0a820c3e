export const AppManifest = { name: 'convora', displayName: 'convora' } as const;
