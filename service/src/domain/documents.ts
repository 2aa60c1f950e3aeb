import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable, Transform } from 'node:stream';

import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';

import type { Config } from '../config.ts';
import { decryptStream, DocumentCipherError, encryptStream } from './documentCipher.ts';
import { objectStore } from './objectStore.ts';
import type { ObjectStore } from './objectStore.ts';

/** The documents of a service, sealed under the configured keys, in the configured store. */
export const documentStore = (config: Config) =>
  new DocumentStore(
    path.join(config.dataDir, 'documents', 'incoming'),
    objectStore(config),
    config.documentKeys,
  );

export interface DocumentKeys {
  current: string;
  keys: ReadonlyMap<string, Buffer>;
}

export { MAX_DOCUMENT_BYTES };
export const PDF_MAGIC = Buffer.from('%PDF-');

/**
 * An object no row names is swept from a store other machines share only once it is this old:
 * younger, it may belong to a claim another machine is committing.
 */
const SHARED_ORPHAN_MS = 60 * 60 * 1000;

/**
 * Documents live under names the service makes up: a client's file name is a label and never
 * part of a path. Uploads land, sealed, in the data folder's `incoming/` and go into the store
 * only for a submission about to be committed.
 */
export class DocumentStore {
  constructor(
    readonly incoming: string,
    readonly objects: ObjectStore,
    private readonly keys: DocumentKeys,
  ) {}

  /** Seals one document under the current key, whose id is stored beside it. */
  sealer(onPlain?: (chunk: Buffer) => void): { keyId: string; stream: Transform } {
    const { current, keys } = this.keys;
    return { keyId: current, stream: encryptStream(keys.get(current)!, onPlain) };
  }

  /** The document as it was uploaded; the stream fails if the file was changed or cut. */
  open(storedName: string, keyId: string | null): Readable {
    if (keyId === null) return this.objects.read(storedName);
    const key = this.keys.keys.get(keyId);
    if (!key) throw new DocumentCipherError(`no key "${keyId}" in DOCUMENT_KEYS`);
    return this.objects.read(storedName).pipe(decryptStream(key));
  }

  /** The stored bytes, sealed as they are at rest. */
  sealed(storedName: string): Readable {
    return this.objects.read(storedName);
  }

  async init(): Promise<void> {
    await mkdir(this.incoming, { recursive: true });
    await this.objects.init();
  }

  incomingPath(): string {
    return path.join(this.incoming, `${randomUUID()}.part`);
  }

  /** Moves uploads into the store and makes them durable before the row that names them. */
  async place(temps: string[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const temp of temps) {
        const name = `${randomUUID()}.pdf`;
        await this.objects.take(temp, name);
        names.push(name);
      }
      await this.objects.settle();
      return names;
    } catch (error) {
      await this.remove(names);
      throw error;
    }
  }

  async remove(names: string[]): Promise<void> {
    await this.objects.remove(names);
  }

  async discard(temps: string[]): Promise<void> {
    await Promise.all(temps.map((temp) => rm(temp, { force: true })));
  }

  /**
   * At start-up nothing of this process is in flight: every upload still in `incoming/` was
   * cut off, and every stored object that no row names belongs to a submission that never
   * committed (in a shared store, once it is old enough not to be another machine's).
   */
  async sweep(referenced: ReadonlySet<string>): Promise<{ incoming: number; orphans: number }> {
    const incoming = await readdir(this.incoming);
    await this.discard(incoming.map((name) => path.join(this.incoming, name)));
    const before = this.objects.shared ? Date.now() - SHARED_ORPHAN_MS : Infinity;
    const orphans: string[] = [];
    for await (const object of this.objects.list()) {
      if (!referenced.has(object.name) && object.modified < before) orphans.push(object.name);
    }
    await this.remove(orphans);
    return { incoming: incoming.length, orphans: orphans.length };
  }
}
