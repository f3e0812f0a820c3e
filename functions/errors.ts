/**
 * The callable protocol's error statuses the functions use, each with what
 * every host answers for it: the HTTP status of the stack's callable route and
 * the code the functions SDK hands the caller ("functions/<code>"), which
 * Cloud Functions derives from the same code.
 */
export const CALLABLE_STATUSES = {
  INVALID_ARGUMENT: { httpStatus: 400, code: 'invalid-argument' },
  FAILED_PRECONDITION: { httpStatus: 400, code: 'failed-precondition' },
  UNAUTHENTICATED: { httpStatus: 401, code: 'unauthenticated' },
  PERMISSION_DENIED: { httpStatus: 403, code: 'permission-denied' },
  NOT_FOUND: { httpStatus: 404, code: 'not-found' },
  ABORTED: { httpStatus: 409, code: 'aborted' },
  INTERNAL: { httpStatus: 500, code: 'internal' },
} as const;

export type ErrorStatus = keyof typeof CALLABLE_STATUSES;
export type ErrorCode = (typeof CALLABLE_STATUSES)[ErrorStatus]['code'];

export class CallableError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
  ) {
    super(message);
  }
}

/** What a caller is told of a failure: a refusal as thrown, anything else as an internal error without details. */
export function callableFailure(error: unknown): { status: ErrorStatus; message: string } {
  return error instanceof CallableError ? { status: error.status, message: error.message } : { status: 'INTERNAL', message: 'INTERNAL' };
}
