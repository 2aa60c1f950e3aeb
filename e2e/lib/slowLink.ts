import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

/** The figures of a slow mobile link. */
export interface LinkFigures {
  /** Bytes a second from the browser to the service. */
  upBytesPerSecond: number;
  /** Bytes a second from the service to the browser; unset, only the latency slows it. */
  downBytesPerSecond?: number;
  /** Round-trip time added: each direction is delayed by half of it. */
  latencyMs: number;
  /**
   * Bytes the network holds in its queue in front of the slow uplink, as a cell network's base
   * station does. The browser hands bytes over until this queue (and its own buffers) are full,
   * so its upload progress runs ahead of what the service has received by as much.
   */
  queueBytes: number;
}

/** 20 KB/s up, 400 ms of latency and a 2 MB queue in front of the uplink. */
export const ruralUplink: LinkFigures = {
  upBytesPerSecond: 20_000,
  latencyMs: 400,
  queueBytes: 2_000_000,
};

export interface SlowLink {
  url: string;
  /** Bytes of request bodies and headers the service has been handed so far, all connections. */
  delivered(): number;
  close(): Promise<void>;
}

const TICK_MS = 20;

/**
 * One direction of a connection: what `from` sends reaches `to` after the latency, no faster than
 * the rate. `from` is paused while the queue is full, so the sender's own buffers fill behind it.
 */
function shape(
  from: Socket,
  to: Socket,
  rate: number | undefined,
  delayMs: number,
  queueBytes: number,
  onDelivered: (bytes: number) => void,
): void {
  const queue: { chunk: Buffer; readyAt: number }[] = [];
  let queued = 0;
  let ended = false;
  let budget = 0;
  let last = Date.now();

  const timer = setInterval(() => {
    const now = Date.now();
    if (rate !== undefined) budget = Math.min(budget + ((now - last) * rate) / 1000, rate / 10);
    last = now;
    while (queue.length > 0 && queue[0].readyAt <= now) {
      const head = queue[0];
      const take = rate === undefined ? head.chunk.length : Math.floor(budget);
      if (take <= 0) break;
      const piece = head.chunk.subarray(0, take);
      head.chunk = head.chunk.subarray(piece.length);
      if (head.chunk.length === 0) queue.shift();
      if (rate !== undefined) budget -= piece.length;
      queued -= piece.length;
      onDelivered(piece.length);
      to.write(piece);
    }
    if (queued < queueBytes && from.isPaused()) from.resume();
    if (ended && queue.length === 0) {
      clearInterval(timer);
      to.end();
    }
  }, TICK_MS);

  from.on('data', (chunk: Buffer) => {
    queue.push({ chunk, readyAt: Date.now() + delayMs });
    queued += chunk.length;
    if (queued >= queueBytes) from.pause();
  });
  from.on('end', () => (ended = true));
  const stop = () => {
    clearInterval(timer);
    from.destroy();
    to.destroy();
  };
  from.on('error', stop);
  from.on('close', () => {
    if (!ended) stop();
  });
}

/**
 * A TCP relay in front of `target` ("http://host:port") that behaves like a slow mobile link.
 * The page is loaded through it, so every request of the app takes the same road.
 */
export async function startSlowLink(target: string, figures: LinkFigures): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let delivered = 0;
  const server = createServer((browserSide) => {
    const serviceSide = connect(Number(port), hostname);
    for (const socket of [browserSide, serviceSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    const half = figures.latencyMs / 2;
    shape(browserSide, serviceSide, figures.upBytesPerSecond, half, figures.queueBytes, (n) => {
      delivered += n;
    });
    shape(serviceSide, browserSide, figures.downBytesPerSecond, half, 1_000_000, () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    delivered: () => delivered,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
