/**
 * The longest text the access rules accept in each field a member types, counted as the
 * rules count (`.length`: UTF-16 code units, as an input's `maxLength` counts them).
 * A test reads database.rules.json, so the two cannot drift apart.
 */
export const FIELD_BOUNDS = {
  eventTitle: 200,
  eventDescription: 3000,
  firstname: 100,
  lastname: 100,
  city: 100,
  country: 100,
  proWebsite: 500,
  proLinkedin: 500,
  proEmail: 200,
  proPhone: 50,
  chatText: 2000,
} as const;

export type BoundedField = keyof typeof FIELD_BOUNDS;
