import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** The browser origins (besides the stack's own) whose pages may call the stack. */
export type AllowedOrigins = ReadonlySet<string>;

/** `http://host:port` as browsers write it, or null for anything that is not an http(s) origin. */
export function normaliseOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

export function allowedOriginsFrom(list: readonly string[]): AllowedOrigins {
  const origins = new Set<string>();
  for (const entry of list) {
    const origin = normaliseOrigin(entry.trim());
    if (!origin) throw new Error(`origine invalide : ${entry}`);
    origins.add(origin);
  }
  return origins;
}

/** The Host header names the stack by an address (or localhost), never by a DNS name that could be re-pointed at it. */
function namesStackByAddress(host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0;
}

/**
 * True when a request may be served to the page (or app) that sent it:
 * no Origin (native HTTP clients, the Node SDK), the stack's own origin (pages
 * it served, and React Native's WebSocket, which names its target), or one of
 * the allowed origins. Other web pages are refused, so a site a developer
 * opens cannot send codes or open database sockets through their stack.
 */
export function isAllowedOrigin(request: { headers: IncomingHttpHeaders }, allowed: AllowedOrigins): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const normalised = normaliseOrigin(origin);
  if (!normalised) return false;
  if (allowed.has(normalised)) return true;
  const host = request.headers.host;
  if (!host || !namesStackByAddress(host)) return false;
  return normalised === normaliseOrigin(`http://${host}`) || normalised === normaliseOrigin(`https://${host}`);
}
