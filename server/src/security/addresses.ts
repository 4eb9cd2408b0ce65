// The network a client address belongs to, as the per-address limits count it. An IPv4 address is one
// device or one network behind it; an IPv6 network hands each of its devices a /64 of its own, and each
// device may take any of that /64's addresses, so the limits count the /64 as one.
import { isIPv6 } from 'node:net';

/** Expands an IPv6 address to its eight groups of four hex digits. */
function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const left = part(head);
  const right = part(tail);
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((group) => group.padStart(4, '0').toLowerCase());
}

/** The key of the address's network: the IPv4 address itself, or the first 64 bits of an IPv6 one. */
export function addressNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${ipv6Groups(address.split('%')[0]).slice(0, 4).join(':')}::/64`;
}
