import { isIPv4, isIPv6 } from 'node:net';

/**
 * The key per-address limits count a client under: its IPv4 address (also
 * when it arrives mapped into IPv6), or the /64 network of its IPv6 address.
 * One IPv6 subscriber is given a whole /64, so counting single addresses
 * would let one machine open as many clients as it likes.
 */
export function addressGroup(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : null;
  if (mapped !== null && isIPv4(mapped)) return mapped;
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return address;
  return `${hextets(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, without leading zeros (a dotted IPv4 tail counts as two). */
function hextets(address: string): string[] {
  const split = (part: string) => (part === '' ? [] : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])));
  const [head, tail] = address.split('::');
  const first = split(head);
  const last = tail === undefined ? [] : split(tail);
  const zeros = Array<string>(8 - first.length - last.length).fill('0');
  return [...first, ...zeros, ...last].map((group) => parseInt(group, 16).toString(16));
}
