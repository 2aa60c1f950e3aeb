import { ServiceError, REFUSED } from '../domain/envelope.ts';

/** A refusal that asks the client to come back later: HTTP 503 with `Retry-After`. */
export class BusyError extends ServiceError {
  constructor(
    readonly retryAfterSeconds: number,
    message = 'The service is busy. Please try again in a minute.',
  ) {
    super(503, REFUSED, message);
  }
}

export interface UploadTicket {
  /** Counts bytes this upload wrote to `incoming/`. */
  wrote(bytes: number): void;
  /** The upload is over: its files are placed or gone. */
  leave(): void;
}

/**
 * Bounds what uploads in progress may hold in this process: each holds a socket and a file,
 * and their bytes sit in `incoming/` until the claim commits. Past either bound a new upload is
 * turned away before a byte of it is read; uploads already admitted run to their end.
 */
export class UploadGate {
  private active = 0;
  private incomingBytes = 0;

  constructor(
    private readonly maxActive: number,
    private readonly maxIncomingBytes: number,
  ) {}

  enter(): UploadTicket {
    if (this.active >= this.maxActive || this.incomingBytes >= this.maxIncomingBytes) {
      throw new BusyError(60);
    }
    this.active++;
    let bytes = 0;
    let left = false;
    return {
      wrote: (n) => {
        bytes += n;
        this.incomingBytes += n;
      },
      leave: () => {
        if (left) return;
        left = true;
        this.active--;
        this.incomingBytes -= bytes;
      },
    };
  }
}
