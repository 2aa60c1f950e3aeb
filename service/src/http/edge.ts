import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addressBucket, clientAddress } from './clientAddress.ts';
import { answerClientError, answerOnSocket } from './clientError.ts';
import { BusyError } from './uploadGate.ts';
import type { Config } from '../config.ts';
import { REFUSED, ServiceError } from '../domain/envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads documents: its body may take as long as it keeps moving. */
    upload?: boolean;
  }
}

/** The largest body of a request without documents; the app's are a few hundred bytes. */
export const MAX_PLAIN_BODY_BYTES = 64 * 1024;

const TOO_MANY = 'Too many connections from this network. Please try again in a minute.';

/** Open connections (or requests) by client address, each released once. */
class AddressCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more for the address; undefined when it already holds its share. */
  enter(bucket: string): (() => void) | undefined {
    const count = this.open.get(bucket) ?? 0;
    if (count >= this.max) return undefined;
    this.open.set(bucket, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const rest = this.open.get(bucket)! - 1;
      if (rest === 0) this.open.delete(bucket);
      else this.open.set(bucket, rest);
    };
  }
}

const timedOut = () =>
  Object.assign(new Error('body deadline'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

/**
 * What one client may hold of the service: a share of its connections, and of its time for
 * requests that take no documents. Uploads are bounded by the upload gate and the idle rule
 * instead, since a claim over a slow uplink may take minutes.
 */
export function guardEdge(app: FastifyInstance, config: Config): void {
  const { connectionsPerAddress, bodyMs } = config.edge;
  const count = new AddressCount(connectionsPerAddress);

  if (config.trustedProxyHeader) {
    // Every connection comes from the proxy; its header names the client, request by request.
    app.addHook('onRequest', async (request, reply) => {
      const leave = count.enter(addressBucket(clientAddress(request, config.trustedProxyHeader)));
      if (!leave) throw new BusyError(60, TOO_MANY);
      reply.raw.once('close', leave);
    });
  } else {
    // Counted as the socket opens, so that connections still sending their headers count too.
    app.server.on('connection', (socket: Socket) => {
      const leave = count.enter(addressBucket(socket.remoteAddress ?? 'unknown'));
      if (!leave) {
        // Closed at once, before the parser can take a request from it.
        answerOnSocket(socket, 503, TOO_MANY, 'Retry-After: 60\r\n');
        socket.destroy();
        return;
      }
      socket.once('close', leave);
    });
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const encoding = request.headers['content-encoding'];
    // The app never encodes what it sends, and a body read through a decoder could not
    // stream documents to disk as they arrive.
    if (encoding !== undefined && encoding.toLowerCase() !== 'identity') {
      throw new ServiceError(415, REFUSED, 'Send the request without Content-Encoding');
    }
    if (request.routeOptions.config.upload) return;
    if (Number(request.headers['content-length'] ?? 0) > MAX_PLAIN_BODY_BYTES) {
      throw new ServiceError(413, REFUSED, 'The form is too large');
    }
    const raw = request.raw;
    if (raw.complete) return;
    const deadline = setTimeout(() => {
      if (!raw.complete) answerClientError(timedOut(), raw.socket);
    }, bodyMs);
    reply.raw.once('close', () => clearTimeout(deadline));
  });
}
