import type { IncomingMessage } from 'node:http';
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
 * Bodies that must have arrived by a deadline. One sweep, a quarter of the deadline apart (a
 * second at most), looks them over instead of a timer per request. A body is let go the moment
 * it ends: a request held until the next sweep would outlive the young generation and make
 * every collection copy it. Timed by the monotonic clock, which a wall clock set back or
 * forward does not move.
 */
class BodyDeadlines {
  private readonly due = new Map<IncomingMessage, number>();

  constructor(
    app: FastifyInstance,
    private readonly ms: number,
  ) {
    const sweep = setInterval(() => this.sweep(), Math.min(ms / 4, 1000)).unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  }

  watch(raw: IncomingMessage): void {
    this.due.set(raw, performance.now() + this.ms);
    raw.once('end', () => this.due.delete(raw));
  }

  private sweep(): void {
    const now = performance.now();
    for (const [raw, at] of this.due) {
      // A body never read to its end (a refused request) goes with its connection.
      if (raw.complete || raw.destroyed) this.due.delete(raw);
      else if (at <= now) {
        this.due.delete(raw);
        answerClientError(timedOut(), raw.socket);
      }
    }
  }
}

/**
 * What one client may hold of the service: a share of its connections, and of its time for
 * requests that take no documents. Uploads are bounded by the upload gate and the idle rule
 * instead, since a claim over a slow uplink may take minutes.
 */
export function guardEdge(app: FastifyInstance, config: Config): void {
  const { connectionsPerAddress, bodyMs } = config.edge;
  const count = new AddressCount(connectionsPerAddress);
  const deadlines = new BodyDeadlines(app, bodyMs);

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

  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    const encoding = request.headers['content-encoding'];
    // The app never encodes what it sends, and a body read through a decoder could not
    // stream documents to disk as they arrive.
    if (encoding !== undefined && encoding.toLowerCase() !== 'identity') {
      return done(new ServiceError(415, REFUSED, 'Send the request without Content-Encoding'));
    }
    const raw = request.raw;
    if (request.routeOptions.config.upload || raw.complete) return done();
    if (Number(request.headers['content-length'] ?? 0) > MAX_PLAIN_BODY_BYTES) {
      return done(new ServiceError(413, REFUSED, 'The form is too large'));
    }
    deadlines.watch(raw);
    done();
  });
}
