import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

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

/** The request a connection is reading, and when its body must have arrived by. */
interface Reading {
  raw: IncomingMessage | undefined;
  due: number;
}

/**
 * Bodies that must have arrived by a deadline. Kept per connection, which reads one request at
 * a time, so a request costs two field writes rather than an entry and a listener of its own.
 * One sweep, a quarter of the deadline apart (a second at most), looks them over instead of a
 * timer per request, and lets go of requests that have ended: a request is held until the next
 * one on its connection or that sweep, whichever comes first. Timed by the monotonic clock,
 * which a wall clock set back or forward does not move.
 */
class BodyDeadlines {
  private readonly reading = new Map<Socket, Reading>();

  constructor(
    app: FastifyInstance,
    private readonly ms: number,
  ) {
    const sweep = setInterval(() => this.sweep(), Math.min(ms / 4, 1000)).unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  }

  open(socket: Socket): void {
    this.reading.set(socket, { raw: undefined, due: 0 });
    socket.once('close', () => this.reading.delete(socket));
  }

  watch(raw: IncomingMessage): void {
    const reading = this.reading.get(raw.socket);
    if (!reading) return;
    reading.raw = raw;
    reading.due = performance.now() + this.ms;
  }

  release(raw: IncomingMessage): void {
    const reading = this.reading.get(raw.socket);
    if (reading?.raw === raw) reading.raw = undefined;
  }

  private sweep(): void {
    const now = performance.now();
    for (const [socket, reading] of this.reading) {
      const raw = reading.raw;
      // A body never read to its end (a refused request) goes with its connection.
      if (!raw || raw.complete || raw.destroyed) reading.raw = undefined;
      else if (reading.due <= now) {
        reading.raw = undefined;
        answerClientError(timedOut(), socket);
      }
    }
  }
}

/**
 * What one client may hold of the service: a share of its connections, and of its time for
 * requests that take no documents. Uploads are bounded by the upload gate and the idle rule
 * instead, since a claim over a slow uplink may take minutes.
 *
 * `headers` go on every reply; they are set before anything here may refuse, so that a refusal
 * carries them too. This is the one hook every request runs: each hook costs every request.
 */
export function guardEdge(
  app: FastifyInstance,
  config: Config,
  headers: Readonly<Record<string, string>>,
): void {
  const { connectionsPerAddress, bodyMs } = config.edge;
  const count = new AddressCount(connectionsPerAddress);
  const deadlines = new BodyDeadlines(app, bodyMs);
  const proxyHeader = config.trustedProxyHeader;

  app.server.on('connection', (socket: Socket) => {
    // Behind a proxy every connection comes from the proxy; its header names the client,
    // request by request, and the requests are counted instead.
    if (!proxyHeader) {
      // Counted as the socket opens, so that connections still sending their headers count too.
      const leave = count.enter(addressBucket(socket.remoteAddress ?? 'unknown'));
      if (!leave) {
        // Closed at once, before the parser can take a request from it.
        answerOnSocket(socket, 503, TOO_MANY, 'Retry-After: 60\r\n');
        socket.destroy();
        return;
      }
      socket.once('close', leave);
    }
    deadlines.open(socket);
  });

  // A route that reads documents lets its body take as long as it keeps moving.
  app.addHook('onRoute', (route) => {
    if (!route.config?.upload) return;
    const release: onRequestHookHandler = (request, _reply, done) => {
      deadlines.release(request.raw);
      done();
    };
    route.onRequest = [release, ...[route.onRequest ?? []].flat()];
  });

  // A callback hook: an async one costs a promise on every request.
  app.addHook('onRequest', (request: FastifyRequest, reply, done) => {
    reply.headers(headers);
    if (proxyHeader) {
      const leave = count.enter(addressBucket(clientAddress(request, proxyHeader)));
      if (!leave) return done(new BusyError(60, TOO_MANY));
      reply.raw.once('close', leave);
    }
    const encoding = request.headers['content-encoding'];
    // The app never encodes what it sends, and a body read through a decoder could not
    // stream documents to disk as they arrive.
    if (encoding !== undefined && encoding.toLowerCase() !== 'identity') {
      return done(new ServiceError(415, REFUSED, 'Send the request without Content-Encoding'));
    }
    const raw = request.raw;
    if (raw.complete) return done();
    const length = request.headers['content-length'];
    // Asked of the route only past the limit: reading its options builds an object each time.
    if (
      length !== undefined &&
      Number(length) > MAX_PLAIN_BODY_BYTES &&
      !request.routeOptions.config.upload
    ) {
      return done(new ServiceError(413, REFUSED, 'The form is too large'));
    }
    deadlines.watch(raw);
    done();
  });
}
