import type { IncomingMessage } from 'node:http';
import { isIPv4 } from 'node:net';
import { ApiError } from './errors';

/** True for the machine's own addresses (127.0.0.0/8, ::1, and IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

/**
 * True when the Host header names this machine. A page whose domain was
 * re-pointed at 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);
}

/**
 * Tools on this machine only: by a loopback address and host name (a page
 * whose domain was re-pointed here names its own host), and never a web page:
 * browsers send `Origin` with every cross-site request and every POST, tools do not.
 */
export function requireLocalTool(request: IncomingMessage): void {
  const local = isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
  if (!local || request.headers.origin !== undefined) throw new ApiError('PERMISSION_DENIED');
}
