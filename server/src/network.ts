// The network a client address belongs to, as fraud signals compare it: the /24 of an IPv4
// address, the /48 of an IPv6 one (IPv4-mapped IPv6 addresses count as IPv4).
import { isIPv4, isIPv6 } from 'node:net';

function ipv6Groups(address: string): string[] | undefined {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  if (tail === undefined) return left.length === 8 ? left : undefined;
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

export function networkOf(address: string): string {
  const plain = address.replace(/^::ffff:/i, '');
  if (isIPv4(plain)) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(address)) return '';
  const groups = ipv6Groups(address.split('%')[0]!.toLowerCase());
  if (!groups) return '';
  return `${groups
    .slice(0, 3)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/48`;
}
