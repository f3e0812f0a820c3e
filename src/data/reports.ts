/** What a report may say, checked by the trusted side and offered by the screens. */
export const REPORT_REASONS = ['inappropriate', 'harassment', 'spam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** Characters of the optional text a reporter adds. */
export const REPORT_DETAILS_MAX = 500;
/** The role the trusted side gives the association's moderators. */
export const MODERATOR_ROLE = 'admin';
