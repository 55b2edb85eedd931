// Whether an address is this machine: 127.0.0.0/8 or ::1.
import { BlockList, isIPv4 } from 'node:net';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

export function isLoopback(address: string): boolean {
  // A dual-stack socket shows an IPv4 client as ::ffff:127.0.0.1.
  const v4 = address.toLowerCase().replace(/^::ffff:/, '');
  if (isIPv4(v4)) return loopback.check(v4, 'ipv4');
  return loopback.check(address, 'ipv6');
}
