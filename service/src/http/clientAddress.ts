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

/**
 * What the address limits count by: an IPv4 address, or the /64 network of an IPv6 one, since
 * a single subscriber is routinely given a whole /64.
 */
export function addressBucket(address: string): string {
  if (isIP(address) !== 6) return address;
  if (address.toLowerCase().startsWith('::ffff:') && isIP(address.slice(7)) === 4) {
    return address.slice(7);
  }
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
