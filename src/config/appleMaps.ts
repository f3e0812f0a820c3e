// Deployment setting: the route link opens this web address, which phones hand to their maps app.
export const appleMapsUrl = process.env.EXPO_PUBLIC_APPLE_MAPS_URL || 'https://maps.apple.com/';
