import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import {
  copyFile,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import type { Config } from '../config.ts';
import { sqliteFile } from '../db/connect.ts';
import { documentStore } from '../domain/documents.ts';

const run = promisify(execFile);

/**
 * A backup folder: the database as the engine copies it, the documents as they are at rest
 * (sealed), and `manifest.json`, written last, with a SHA-256 of every file. No key is in it:
 * without the service's keys the documents and the sealed fields stay closed.
 */
export interface Manifest {
  format: 'quillmarsh-backup-1';
  createdAt: string;
  engine: 'sqlite' | 'postgres';
  /** The PostgreSQL schema the dump holds; a restore goes back into a schema of that name. */
  schema?: string;
  database: FileEntry;
  documents: FileEntry[];
  /** Ids of the document keys the documents were sealed under. */
  keyIds: string[];
}

interface FileEntry {
  name: string;
  bytes: number;
  sha256: string;
}

export class BackupError extends Error {}

const MANIFEST = 'manifest.json';
const SQLITE_COPY = 'database.sqlite';
const PG_DUMP = 'database.pgdump';
/** Documents copied at once: enough to keep a bucket's latency from adding up. */
const PARALLEL = 4;

/**
 * Writes a consistent backup of a running service into `dir` (new or empty): the database at
 * one instant, then every document the store holds from that instant on. A document is stored
 * before the row that names it and never changed, so this holds each one that any row of the
 * snapshot names, in whichever table; one whose claim had not committed yet comes along too,
 * and the restored service's start sweeps it like any document no row names.
 */
export async function backup(config: Config, dir: string): Promise<Manifest> {
  await emptyFolder(dir);
  await mkdir(path.join(dir, 'documents'), { recursive: true });
  const snapshot = config.databaseUrl
    ? await dumpPostgres(config.databaseUrl, path.join(dir, PG_DUMP))
    : await copySqlite(config, path.join(dir, SQLITE_COPY));

  const store = documentStore(config);
  const names: string[] = [];
  for await (const object of store.objects.list()) names.push(object.name);
  const copied = await inParallel(names, async (name) => {
    const file = path.join('documents', name);
    const sum = await copyOut(store.sealed(name), path.join(dir, file));
    return sum && entry(file, sum);
  });
  const documents = copied.filter((document) => document !== undefined);
  const database = path.basename(snapshot.file);
  const manifest: Manifest = {
    format: 'quillmarsh-backup-1',
    createdAt: new Date().toISOString(),
    engine: config.databaseUrl ? 'postgres' : 'sqlite',
    ...(snapshot.schema ? { schema: snapshot.schema } : {}),
    database: entry(database, await digest(createReadStream(snapshot.file))),
    documents,
    keyIds: snapshot.keyIds,
  };
  await sync(path.join(dir, 'documents'));
  // The manifest marks the backup complete, so it goes last and whole.
  const temp = path.join(dir, `${MANIFEST}.part`);
  await writeFile(temp, `${JSON.stringify(manifest, null, 2)}\n`, { flush: true });
  await rename(temp, path.join(dir, MANIFEST));
  await sync(dir);
  return manifest;
}

/**
 * Brings a backup back onto an empty machine: every checksum is checked before anything is
 * written, then the database goes back by the engine's own means and the documents into the
 * configured store. It refuses a database or store that holds anything.
 */
export async function restore(config: Config, dir: string): Promise<Manifest> {
  const manifest = await readManifest(dir);
  const engine = config.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    throw new BackupError(
      `the backup is of ${manifest.engine} and this service is set up for ${engine} (DATABASE_URL)`,
    );
  }
  for (const file of [manifest.database, ...manifest.documents]) {
    const { bytes, sha256 } = await digest(createReadStream(path.join(dir, file.name)));
    if (bytes !== file.bytes || sha256 !== file.sha256) {
      throw new BackupError(`${file.name} in the backup does not match its checksum`);
    }
  }
  const store = documentStore(config);
  await store.init();
  for await (const object of store.objects.list()) {
    throw new BackupError(
      `the document store ${store.objects.where} is not empty (${object.name})`,
    );
  }
  if (config.databaseUrl) {
    await restorePostgres(config.databaseUrl, manifest, path.join(dir, manifest.database.name));
  } else {
    const target = sqliteFile(config);
    if (existsSync(target)) throw new BackupError(`${target} exists already`);
    await mkdir(config.dataDir, { recursive: true });
    await copyFile(path.join(dir, manifest.database.name), target);
    await sync(target);
  }
  await inParallel(manifest.documents, (file) =>
    store.objects.write(path.basename(file.name), createReadStream(path.join(dir, file.name))),
  );
  await store.objects.settle();
  return manifest;
}

interface Snapshot {
  file: string;
  schema?: string;
  /** The document keys the snapshot's documents were sealed under. */
  keyIds: string[];
}

const KEY_IDS = 'select distinct key_id from documents where key_id is not null order by key_id';

/** SQLite's online backup: a page-by-page copy that is one instant of the database. */
async function copySqlite(config: Config, file: string): Promise<Snapshot> {
  const source = new SQLite(sqliteFile(config), { readonly: true, fileMustExist: true });
  try {
    await source.backup(file);
  } finally {
    source.close();
  }
  await sync(file);
  const copy = new SQLite(file, { readonly: true });
  try {
    const rows = copy.prepare(KEY_IDS).all() as { key_id: string }[];
    return { file, keyIds: rows.map((row) => row.key_id) };
  } finally {
    copy.close();
  }
}

/**
 * pg_dump of the service's schema (every table in it), made in a snapshot that this connection
 * exports and holds open, so the key ids read here are exactly the dump's.
 */
async function dumpPostgres(url: string, file: string): Promise<Snapshot> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin isolation level repeatable read read only');
    const { rows } = await client.query<{ snapshot: string; schema: string }>(
      'select pg_export_snapshot() as snapshot, current_schema() as schema',
    );
    const [{ snapshot, schema }] = rows;
    const keyIds = (await client.query<{ key_id: string }>(KEY_IDS)).rows.map((r) => r.key_id);
    await tool('pg_dump', [
      '--format=custom',
      `--snapshot=${snapshot}`,
      `--schema=${schema}`,
      '--no-owner',
      '--no-privileges',
      `--file=${file}`,
      `--dbname=${libpq(url)}`,
    ]);
    await client.query('commit');
    await sync(file);
    return { file, schema, keyIds };
  } finally {
    await client.end();
  }
}

async function restorePostgres(url: string, manifest: Manifest, file: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string; tables: number }>(
      `select current_schema() as schema,
        (select count(*)::int from pg_tables where schemaname = current_schema()) as tables`,
    );
    const [{ schema, tables }] = rows;
    if (schema !== manifest.schema) {
      throw new BackupError(
        `the backup holds schema "${manifest.schema}" and DATABASE_URL works in "${schema}"`,
      );
    }
    if (tables > 0)
      throw new BackupError(`schema "${schema}" of DATABASE_URL holds tables already`);
  } finally {
    await client.end();
  }
  // The schema itself stays as the database has it (PostgreSQL makes "public" with each one);
  // everything in it is restored.
  const list = (await tool('pg_restore', ['--list', file]))
    .split('\n')
    .filter((line) => !/^\d+; \d+ \d+ SCHEMA - /.test(line))
    .join('\n');
  const temp = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-restore-'));
  try {
    const listFile = path.join(temp, 'restore.list');
    await writeFile(listFile, list);
    await tool('pg_restore', [
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      '--single-transaction',
      `--use-list=${listFile}`,
      `--dbname=${libpq(url)}`,
      file,
    ]);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/**
 * The URL as libpq reads it: WHATWG URLs write a space in the query as "+", which libpq takes
 * literally (`options=-c search_path=…`).
 */
function libpq(url: string): string {
  const parsed = new URL(url);
  const query = [...parsed.searchParams]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  parsed.search = '';
  return query ? `${parsed.toString()}?${query}` : parsed.toString();
}

async function tool(name: string, args: string[]): Promise<string> {
  try {
    const { stdout } = await run(name, args, { maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    const { code, stderr } = error as { code?: string | number; stderr?: string };
    if (code === 'ENOENT') {
      throw new BackupError(`${name} is not installed (Debian: apt-get install postgresql-client)`);
    }
    throw new BackupError(`${name} failed: ${(stderr ?? '').trim().split('\n')[0]}`);
  }
}

async function readManifest(dir: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${dir} holds no complete backup (${MANIFEST} is missing or broken)`);
  }
  if (manifest.format !== 'quillmarsh-backup-1') {
    throw new BackupError(`${dir} holds a backup of another format`);
  }
  return manifest;
}

async function emptyFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch(() => []);
  if (entries.length > 0) throw new BackupError(`the backup folder ${dir} is not empty`);
}

function entry(name: string, sum: { bytes: number; sha256: string }): FileEntry {
  return { name, ...sum };
}

/**
 * Copies a stream to a new file, durably, and answers its size and SHA-256; undefined for an
 * object gone since it was listed (a claim refused or answered as a repeat removes its files).
 */
async function copyOut(
  source: Readable,
  file: string,
): Promise<{ bytes: number; sha256: string } | undefined> {
  const hash = createHash('sha256');
  let bytes = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, tap, createWriteStream(file, { flags: 'wx', flush: true }));
  } catch (error) {
    await rm(file, { force: true });
    const { code, name } = error as { code?: string; name?: string };
    if (code === 'ENOENT' || name === 'NoSuchKey') return undefined;
    throw error;
  }
  return { bytes, sha256: hash.digest('hex') };
}

async function digest(source: Readable): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of source) {
    hash.update(chunk as Buffer);
    bytes += (chunk as Buffer).length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

async function inParallel<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
  return results;
}

/** Flushes a file, or a folder's entries, to the disk. */
async function sync(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
