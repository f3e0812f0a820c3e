export { ApiError, ERROR_CODES, type ErrorCode } from './errors';
export { createLogger, isLogLevel, type Logger, type LogLevel } from './logger';
export { allowedOriginsFrom, isAllowedOrigin, type AllowedOrigins } from './origins';
export { createRouter, type Route, type RouteContext } from './router';
