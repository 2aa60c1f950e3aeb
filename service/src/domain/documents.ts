import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable, Transform } from 'node:stream';

import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';

import type { Config } from '../config.ts';
import { decryptStream, DocumentCipherError, encryptStream } from './documentCipher.ts';

/** The documents of a data folder, sealed under the configured keys. */
export const documentStore = (config: Config) =>
  new DocumentStore(path.join(config.dataDir, 'documents'), config.documentKeys);

export interface DocumentKeys {
  current: string;
  keys: ReadonlyMap<string, Buffer>;
}

export { MAX_DOCUMENT_BYTES };
export const PDF_MAGIC = Buffer.from('%PDF-');

/**
 * Documents live under names the service makes up: a client's file name is a label and never
 * part of a path. Uploads land in `incoming/` and move into place only for a submission about
 * to be committed.
 */
export class DocumentStore {
  readonly incoming: string;

  constructor(
    readonly dir: string,
    private readonly keys: DocumentKeys,
  ) {
    this.incoming = path.join(dir, 'incoming');
  }

  /** Seals one document under the current key, whose id is stored beside it. */
  sealer(onPlain?: (chunk: Buffer) => void): { keyId: string; stream: Transform } {
    const { current, keys } = this.keys;
    return { keyId: current, stream: encryptStream(keys.get(current)!, onPlain) };
  }

  /** The document as it was uploaded; the stream fails if the file was changed or cut. */
  open(storedName: string, keyId: string | null): Readable {
    if (keyId === null) return createReadStream(this.pathOf(storedName));
    const key = this.keys.keys.get(keyId);
    if (!key) throw new DocumentCipherError(`no key "${keyId}" in DOCUMENT_KEYS`);
    return createReadStream(this.pathOf(storedName)).pipe(decryptStream(key));
  }

  async init(): Promise<void> {
    await mkdir(this.incoming, { recursive: true });
  }

  incomingPath(): string {
    return path.join(this.incoming, `${randomUUID()}.part`);
  }

  pathOf(storedName: string): string {
    return path.join(this.dir, storedName);
  }

  /** Moves uploads into place and makes the moves durable before the row that names them. */
  async place(temps: string[]): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const temp of temps) {
        const name = `${randomUUID()}.pdf`;
        await rename(temp, this.pathOf(name));
        names.push(name);
      }
      await syncDir(this.dir);
      return names;
    } catch (error) {
      await this.remove(names);
      throw error;
    }
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => rm(this.pathOf(name), { force: true })));
  }

  async discard(temps: string[]): Promise<void> {
    await Promise.all(temps.map((temp) => rm(temp, { force: true })));
  }

  /**
   * At start-up nothing is in flight: every upload still in `incoming/` was cut off, and every
   * placed file that no row names belongs to a submission that never committed.
   */
  async sweep(referenced: ReadonlySet<string>): Promise<{ incoming: number; orphans: number }> {
    const incoming = await readdir(this.incoming);
    await this.discard(incoming.map((name) => path.join(this.incoming, name)));
    const orphans = (await readdir(this.dir, { withFileTypes: true }))
      .filter((entry) => entry.isFile() && !referenced.has(entry.name))
      .map((entry) => entry.name);
    await this.remove(orphans);
    return { incoming: incoming.length, orphans: orphans.length };
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
