import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import type { Config, DocumentStorage } from '../config.ts';
import { ConfigError } from '../configError.ts';

export interface StoredObject {
  name: string;
  /** Milliseconds since the epoch of its last write. */
  modified: number;
}

/**
 * Where sealed documents live once their claim is filed. The service seals every byte before
 * it reaches a store, so a store only ever holds ciphertext under names the service made up.
 */
export interface ObjectStore {
  /** For messages: the folder, or `s3://bucket/prefix`. */
  readonly where: string;
  /**
   * True when other machines write to the same store: an object no row names may then belong
   * to a claim being committed elsewhere, so only old ones are swept.
   */
  readonly shared: boolean;
  /** Makes the store ready, or fails with what is wrong (a missing bucket, refused keys). */
  init(): Promise<void>;
  /** Takes a finished local file under `name`; the local file is gone afterwards. */
  take(file: string, name: string): Promise<void>;
  /** Makes every `take` so far survive a power cut. */
  settle(): Promise<void>;
  /** Stores a stream under `name` as it is (a restore). */
  write(name: string, body: Readable): Promise<void>;
  read(name: string): Readable;
  remove(names: string[]): Promise<void>;
  list(): AsyncIterable<StoredObject>;
}

export function objectStore(config: Config): ObjectStore {
  const storage = config.documentStorage;
  return storage.kind === 's3'
    ? new S3ObjectStore(storage)
    : new FolderObjectStore(path.join(config.dataDir, 'documents'));
}

/** A folder of the data folder: the embedded default, one machine's disk. */
export class FolderObjectStore implements ObjectStore {
  readonly shared = false;

  constructor(readonly where: string) {}

  async init(): Promise<void> {
    await mkdir(this.where, { recursive: true });
  }

  async take(file: string, name: string): Promise<void> {
    await rename(file, this.pathOf(name));
  }

  async settle(): Promise<void> {
    const handle = await open(this.where, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async write(name: string, body: Readable): Promise<void> {
    // 'wx': a restore never overwrites a document already there, nor leaves half of one.
    const file = this.pathOf(name);
    await pipeline(body, createWriteStream(file, { flags: 'wx', flush: true })).catch(
      async (error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true });
        throw error;
      },
    );
  }

  read(name: string): Readable {
    return createReadStream(this.pathOf(name));
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(this.pathOf(name), { force: true })));
  }

  async *list(): AsyncIterable<StoredObject> {
    for (const entry of await readdir(this.where, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const { mtimeMs } = await stat(this.pathOf(entry.name));
      yield { name: entry.name, modified: mtimeMs };
    }
  }

  pathOf(name: string): string {
    return path.join(this.where, name);
  }
}

/**
 * Parts of a multipart upload, at S3's least for every part but the last. The upload holds the
 * part it sends in memory, one at a time: 5 MiB for each claim being committed.
 */
const PART_BYTES = 5 * 1024 * 1024;

/** An S3-compatible bucket that every machine of the service shares. */
export class S3ObjectStore implements ObjectStore {
  readonly shared = true;
  readonly where: string;
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(storage: Extract<DocumentStorage, { kind: 's3' }>) {
    this.bucket = storage.bucket;
    this.prefix = storage.prefix;
    this.where = `s3://${storage.bucket}/${storage.prefix}`;
    this.client = new S3Client({
      region: storage.region,
      endpoint: storage.endpoint,
      forcePathStyle: storage.pathStyle,
      credentials: storage.credentials,
      // Whole-body checksums on streamed parts are not spoken by every S3-compatible server,
      // and each part is sealed by the service already.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      throw new ConfigError(
        `S3_BUCKET: the document bucket ${this.where} cannot be reached: ${describe(error)}`,
      );
    }
  }

  async take(file: string, name: string): Promise<void> {
    await this.write(name, createReadStream(file, { highWaterMark: 1 << 20 }));
    await rm(file, { force: true });
  }

  async settle(): Promise<void> {
    // An object exists only once S3 has acknowledged it as stored.
  }

  async write(name: string, body: Readable): Promise<void> {
    // Streamed in parts: a file over one part goes up as a multipart upload, never whole.
    await new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: this.key(name), Body: body },
      partSize: PART_BYTES,
      queueSize: 1,
    }).done();
  }

  read(name: string): Readable {
    // The caller gets a stream at once, as from a file; the object's body flows in once S3 answers.
    const out = new PassThrough();
    this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) })).then(
      (answer) => {
        const body = answer.Body as Readable;
        body.on('error', (error) => out.destroy(error));
        body.pipe(out);
      },
      (error: unknown) => out.destroy(error as Error),
    );
    return out;
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) })),
      ),
    );
  }

  async *list(): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: this.prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key!.slice(this.prefix.length);
        // Only the service's own names: nothing in a "folder" below the prefix.
        if (name && !name.includes('/')) {
          yield { name, modified: object.LastModified?.getTime() ?? 0 };
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  private key(name: string): string {
    return this.prefix + name;
  }
}

function describe(error: unknown): string {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  const name = (error as Error).name;
  if (status === 404) return 'no such bucket';
  if (status === 403) return 'access denied (check AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY)';
  return status ? `${name}, HTTP ${status}` : (error as Error).message || name;
}
