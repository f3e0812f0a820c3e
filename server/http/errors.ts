/**
 * Every refusal the stack's HTTP services give, by code: its HTTP status and
 * the status name Google's APIs put beside it. The Identity Toolkit codes are
 * the service's own (the Auth SDK maps them to its `auth/…` codes).
 */
export const ERROR_CODES = {
  // Any service
  INVALID_JSON: [400, 'INVALID_ARGUMENT'],
  INVALID_ARGUMENT: [400, 'INVALID_ARGUMENT'],
  ORIGIN_NOT_ALLOWED: [403, 'PERMISSION_DENIED'],
  UNAUTHENTICATED: [401, 'UNAUTHENTICATED'],
  PERMISSION_DENIED: [403, 'PERMISSION_DENIED'],
  NOT_FOUND: [404, 'NOT_FOUND'],
  METHOD_NOT_ALLOWED: [405, 'UNIMPLEMENTED'],
  PAYLOAD_TOO_LARGE: [413, 'INVALID_ARGUMENT'],
  INTERNAL: [500, 'INTERNAL'],
  UNIMPLEMENTED: [501, 'UNIMPLEMENTED'],
  // Phone sign-in and tokens
  MISSING_PHONE_NUMBER: [400, 'INVALID_ARGUMENT'],
  INVALID_PHONE_NUMBER: [400, 'INVALID_ARGUMENT'],
  TOO_MANY_ATTEMPTS_TRY_LATER: [400, 'RESOURCE_EXHAUSTED'],
  MISSING_SESSION_INFO: [400, 'INVALID_ARGUMENT'],
  INVALID_SESSION_INFO: [400, 'INVALID_ARGUMENT'],
  SESSION_EXPIRED: [400, 'INVALID_ARGUMENT'],
  MISSING_CODE: [400, 'INVALID_ARGUMENT'],
  INVALID_CODE: [400, 'INVALID_ARGUMENT'],
  INVALID_ID_TOKEN: [400, 'INVALID_ARGUMENT'],
  USER_NOT_FOUND: [400, 'INVALID_ARGUMENT'],
  MISSING_REFRESH_TOKEN: [400, 'INVALID_ARGUMENT'],
  INVALID_REFRESH_TOKEN: [400, 'INVALID_ARGUMENT'],
  TOKEN_EXPIRED: [400, 'INVALID_ARGUMENT'],
  INVALID_GRANT_TYPE: [400, 'INVALID_ARGUMENT'],
  SMS_NOT_SENT: [503, 'UNAVAILABLE'],
  // Payments
  CARD_DECLINED: [402, 'FAILED_PRECONDITION'],
  INSUFFICIENT_FUNDS: [402, 'FAILED_PRECONDITION'],
  NO_SUCH_TOKEN: [400, 'INVALID_ARGUMENT'],
  TOKEN_ALREADY_USED: [400, 'INVALID_ARGUMENT'],
  ALREADY_SUBSCRIBED: [409, 'ALREADY_EXISTS'],
  CREDIT_PENDING: [503, 'UNAVAILABLE'],
  // Image upload: the host's own status for a limit reached
  UPLOAD_LIMITED: [420, 'RESOURCE_EXHAUSTED'],
} as const satisfies Record<string, readonly [number, string]>;

export type ErrorCode = keyof typeof ERROR_CODES;

/** A refusal to answer in the format of the service that was called. */
export class ApiError extends Error {
  readonly status: number;
  readonly statusName: string;

  constructor(
    readonly code: ErrorCode,
    /** Said to the caller where the service explains itself in words (the document store). */
    readonly detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    [this.status, this.statusName] = ERROR_CODES[code];
  }
}

/** How one service writes a refusal. */
export interface ErrorAnswer {
  status: number;
  contentType: 'json' | 'text';
  body: unknown;
}

export type ErrorFormat = (error: ApiError) => ErrorAnswer;

/**
 * The Identity Toolkit's form. The SDK reads the code from `error.message`, and
 * a detail after " : " (`TOO_MANY_ATTEMPTS_TRY_LATER : Retry after 24 s …`) becomes
 * the message of the SDK's error.
 */
export const toolkitErrors: ErrorFormat = (error) => {
  const message = error.detail ? `${error.code} : ${error.detail}` : error.code;
  return {
    status: error.status,
    contentType: 'json',
    body: { error: { code: error.status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } },
  };
};

/** Google's API form (secure token, document store): `{ error: { code, message, status } }`. */
export const googleErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: { code: error.status, message: error.detail ?? error.code, status: error.statusName } },
});

/** Google's Maps web services: HTTP status beside a `status` name and an `error_message`. */
export const placesErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: {
    status: error.status === 403 ? 'REQUEST_DENIED' : error.status >= 500 ? 'UNKNOWN_ERROR' : 'INVALID_REQUEST',
    error_message: error.detail ?? error.code,
  },
});

/** The image host's form: `{ error: { message } }`. */
export const imageHostErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: { message: error.detail ?? error.code } },
});

/** The card service's form: `{ error: { type, message } }` (its card refusals are answered by the route itself). */
export const cardServiceErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: { type: error.status >= 500 ? 'api_error' : 'invalid_request_error', message: error.detail ?? error.code } },
});

const PAYMENT_TEXTS: Partial<Record<number, string>> = {
  400: 'Requête invalide.',
  403: 'Accès refusé.',
  404: 'Introuvable.',
  405: 'Méthode non acceptée.',
  413: 'Requête trop volumineuse.',
  500: 'Erreur interne.',
};

/** The payment service's form: `{ error: { code, message } }`, the code in lower case, the message in French. */
export const paymentErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: { code: error.code.toLowerCase(), message: error.detail ?? PAYMENT_TEXTS[error.status] ?? 'Requête refusée.' } },
});

/** The callable functions' form, which the SDK's `firebase/functions` reads: `{ error: { status, message } }`. */
export const callableErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: { status: error.statusName, message: error.detail ?? error.code } },
});

const TEXTS: Partial<Record<number, string>> = { 404: 'Introuvable', 405: 'Méthode non acceptée', 500: 'Erreur interne' };

/** Files and pages: a short French text. */
export const textErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'text',
  body: error.detail ?? TEXTS[error.status] ?? 'Refusé',
});

const DATABASE_TEXTS: Partial<Record<ErrorCode, string>> = {
  INVALID_JSON: "Invalid data; couldn't parse JSON object, array, or value.",
  PAYLOAD_TOO_LARGE: 'Data to write exceeds the maximum size that can be modified with a single request.',
  ORIGIN_NOT_ALLOWED: 'Origin not allowed',
  NOT_FOUND: 'Not Found',
  METHOD_NOT_ALLOWED: 'Method not allowed',
  INTERNAL: 'Internal server error',
};

/** The realtime database's REST form: `{ "error": "<text>" }`. */
export const databaseErrors: ErrorFormat = (error) => ({
  status: error.status,
  contentType: 'json',
  body: { error: error.detail ?? DATABASE_TEXTS[error.code] ?? error.code },
});
