import { isValidKey, PRIORITY_KEY, type BoundValue, type Query, type QueryBound } from '@/data/tree';
import { pathFits } from '../writeValue';

/** A REST request the database refuses, with the hosted database's status and text. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RestRead {
  query?: Query;
  /** `shallow=true`: a record's children as `true`. */
  shallow: boolean;
  /** `format=export`: priorities included. */
  exported: boolean;
}

export interface RestRequest {
  /** The node's path; a write may end in ".priority". */
  path: string[];
  read: RestRead;
  /** `print=pretty` indents the answer; `print=silent` answers 204 without a body. */
  print: 'pretty' | 'silent' | null;
  /** The ID token of `auth=` or `Authorization: Bearer`, if any. */
  token: string | null;
}

const SUFFIX = '.json';
const QUERY_PARAMETERS = ['orderBy', 'startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo', 'limitToFirst', 'limitToLast'];
// `timeout` and `writeSizeLimit` bound what the hosted database may spend; the stack answers at once and keeps its own write bounds.
const KNOWN = new Set([...QUERY_PARAMETERS, 'ns', 'auth', 'shallow', 'print', 'format', 'timeout', 'writeSizeLimit']);

/** Whether a request is for the database's REST API rather than the web app: `/<path>.json?ns=<namespace>`. */
export function isRestRequest(url: URL): boolean {
  return url.pathname.endsWith(SUFFIX) && url.searchParams.has('ns');
}

/** The path of `/<path>.json`, each key decoded; `.priority` only as the last key. */
export function restPath(pathname: string): string[] {
  if (!pathname.endsWith(SUFFIX)) throw new RestError(404, 'Not Found');
  const raw = pathname.slice(0, -SUFFIX.length).split('/').filter((segment) => segment !== '');
  const path = raw.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new RestError(400, 'Invalid path: a key is not valid percent-encoded UTF-8.');
    }
  });
  path.forEach((key, at) => {
    if (key === PRIORITY_KEY && at === path.length - 1) return;
    if (!isValidKey(key)) throw new RestError(400, `Invalid path: keys must be non-empty and may not contain ". # $ [ ] /" or control characters.`);
  });
  if (!pathFits(path)) throw new RestError(400, 'Invalid path: deeper than 32 keys or longer than 768 bytes.');
  return path;
}

function jsonParameter(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, `${name} must be a valid JSON encoded value.`);
  }
}

/** A bound as the SDK's REST form writes it: a JSON value, optionally followed by `,"<key>"`. */
function boundOf(name: string, text: string): { value: BoundValue; key?: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(`[${text}]`);
  } catch {
    throw new RestError(400, `${name} must be a valid JSON encoded value.`);
  }
  const [value, key] = parsed as unknown[];
  const isBound = value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
  if ((parsed as unknown[]).length === 0 || (parsed as unknown[]).length > 2 || !isBound || (key !== undefined && typeof key !== 'string')) {
    throw new RestError(400, `${name} must be a string, number, boolean or null, optionally followed by a key.`);
  }
  return key === undefined ? { value } : { value, key };
}

function limitOf(name: string, text: string): number {
  const value = jsonParameter(name, text);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) throw new RestError(400, `${name} must be a positive integer.`);
  return value;
}

function orderOf(text: string): string | undefined {
  const value = jsonParameter('orderBy', text);
  if (value === '$priority') return undefined;
  if (value === '$key') return '.key';
  if (value === '$value') return '.value';
  if (typeof value !== 'string' || value === '') throw new RestError(400, 'orderBy must be a valid JSON encoded path.');
  const path = value.split('/').filter((key) => key !== '');
  if (path.length === 0 || !path.every(isValidKey) || !pathFits(path)) throw new RestError(400, 'orderBy must be a valid JSON encoded path.');
  return path.join('/');
}

/** The query of `orderBy` and its filters, as the WebSocket protocol's listens hold it. */
function queryOf(params: URLSearchParams): Query | undefined {
  const given = QUERY_PARAMETERS.filter((name) => params.has(name));
  if (given.length === 0) return undefined;
  if (!params.has('orderBy')) throw new RestError(400, 'orderBy must be defined when other query parameters are defined');
  const query: Query = {};
  const orderBy = orderOf(params.get('orderBy') as string);
  if (orderBy !== undefined) query.orderBy = orderBy;
  const side = (name: string, inclusive: boolean, edge: string): QueryBound | undefined => {
    const text = params.get(name);
    if (text === null) return undefined;
    const { value, key } = boundOf(name, text);
    if (orderBy === '.key' && typeof value !== 'string') throw new RestError(400, `${name} must be a string when orderBy is "$key".`);
    if (orderBy === undefined && typeof value === 'boolean') throw new RestError(400, `${name} must be a string, number or null when orderBy is "$priority".`);
    return { value, key: key ?? (inclusive ? undefined : edge), inclusive };
  };
  const equal = side('equalTo', true, '');
  const start = side('startAt', true, '') ?? side('startAfter', false, '[MAX_NAME]');
  const end = side('endAt', true, '') ?? side('endBefore', false, '[MIN_NAME]');
  if (equal && (start || end)) throw new RestError(400, 'equalTo cannot be combined with startAt, startAfter, endAt or endBefore.');
  if ((params.has('startAt') && params.has('startAfter')) || (params.has('endAt') && params.has('endBefore'))) {
    throw new RestError(400, 'A query has one start and one end.');
  }
  if (params.has('limitToFirst') && params.has('limitToLast')) throw new RestError(400, 'limitToFirst and limitToLast cannot both be defined.');
  if (equal || start) query.start = equal ?? start;
  if (equal || end) query.end = equal ?? end;
  if (params.has('limitToFirst')) query.limitToFirst = limitOf('limitToFirst', params.get('limitToFirst') as string);
  if (params.has('limitToLast')) query.limitToLast = limitOf('limitToLast', params.get('limitToLast') as string);
  return query;
}

/** Reads a REST request's path, parameters and credentials; what it may not ask is refused here. */
export function readRestRequest(url: URL, authorization: string | undefined): RestRequest {
  const params = url.searchParams;
  for (const name of params.keys()) {
    if (!KNOWN.has(name)) throw new RestError(400, `Unknown parameter: ${name.slice(0, 64)}`);
  }
  const shallow = params.get('shallow');
  if (shallow !== null && shallow !== 'true' && shallow !== 'false') throw new RestError(400, 'shallow must be true or false.');
  const query = queryOf(params);
  if (shallow === 'true' && query) throw new RestError(400, 'shallow cannot be combined with orderBy or its filters.');
  const print = params.get('print');
  if (print !== null && print !== 'pretty' && print !== 'silent') throw new RestError(400, 'print must be pretty or silent.');
  const format = params.get('format');
  if (format !== null && format !== 'export') throw new RestError(400, 'format must be export.');
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  const token = params.get('auth') ?? bearer?.[1] ?? null;
  return {
    path: restPath(url.pathname),
    read: { ...(query ? { query } : {}), shallow: shallow === 'true', exported: format === 'export' },
    print,
    token,
  };
}
