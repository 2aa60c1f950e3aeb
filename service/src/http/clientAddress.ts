import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

/**
 * The address a request comes from. Behind a reverse proxy that is the last entry of the
 * header the proxy sets (earlier entries are whatever the client wrote); the setting must be
 * left unset where clients can reach the service without the proxy, or they could name any
 * address they like.
 */
export function clientAddress(request: FastifyRequest, header: string | undefined): string {
  if (header) {
    const raw = request.headers[header];
    const value = Array.isArray(raw) ? raw.at(-1) : raw;
    const last = value?.split(',').at(-1)?.trim();
    if (last && isIP(last)) return last;
  }
  return request.socket.remoteAddress ?? 'unknown';
}

/** The eight 16-bit groups of an IPv6 address, a trailing dotted IPv4 part read as two. */
function ipv6Groups(address: string): number[] {
  const text = address
    .split('%', 1)[0]
    .replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_, a: string, b: string, c: string, d: string) =>
      [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)]
        .map((g) => g.toString(16))
        .join(':'),
    );
  const [head, tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = text.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups.map((g) => Number.parseInt(g, 16));
}

/**
 * What the address limits count by: an IPv4 address, or the /64 network of an IPv6 one, since
 * a single subscriber is routinely given a whole /64. An IPv4 address written as IPv6
 * (`::ffff:203.0.113.5`, `::ffff:cb00:7105`), as a dual-stack socket or a proxy may give it, is
 * the IPv4 client it names.
 */
export function addressBucket(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
