/**
 * The large word lists and the character model learnt from them, kept in one file between
 * starts. Running the lists' tools and learning the model take seconds and leave a heap of
 * short-lived objects; read back, the same data is a handful of arrays over one buffer. The
 * file is named for everything it was made from (the installed lists, the master data, the
 * lexicon's own lists and this code), so a change to any of them makes a new one; it is
 * written under another name and renamed into place, so a crash never leaves half a file.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CharModel, ORDER } from './charModel.ts';
import { ListedWords, type ListedSections } from './listedWords.ts';

export interface StoredLists {
  /** The large lists that were read, with how many entries each gave. */
  lists: { name: string; words: number }[];
  listed: ListedWords;
  model: CharModel;
}

const PREFIX = 'word-lists-';
const SUFFIX = '.bin';
const FORMAT = 'quillmarsh word lists 4';

type NumberArray =
  | Uint8Array<ArrayBufferLike>
  | Uint32Array<ArrayBufferLike>
  | Float32Array<ArrayBufferLike>
  | Float64Array<ArrayBufferLike>;
const ARRAY_TYPES = { Uint8Array, Uint32Array, Float32Array, Float64Array } as const;
type ArrayType = keyof typeof ARRAY_TYPES;

const TEXT_SECTIONS = ['words', 'forms', 'keys', 'syllables'] as const;
// The forms and keys are Latin letters, kept and read back at a byte a letter.
const LATIN = new Set<string>(['forms', 'keys']);
const encodingOf = (name: string): 'latin1' | 'utf16le' => (LATIN.has(name) ? 'latin1' : 'utf16le');
type TextSection = (typeof TEXT_SECTIONS)[number];
type ArraySection = Exclude<keyof ListedSections, TextSection>;
const ARRAY_SECTIONS = [
  'wordStarts',
  'formStarts',
  'keyStarts',
  'keyWords',
  'gathered',
  'slots',
  'keySlots',
  'syllableCounts',
] as const satisfies readonly ArraySection[];

interface Part {
  type: ArrayType | 'latin1' | 'utf16le';
  offset: number;
  bytes: number;
}

interface Header {
  format: string;
  lists: StoredLists['lists'];
  rest: number;
  /** The listed words' sections by name, then the model's tables in order. */
  parts: Part[];
}

const align = (n: number): number => Math.ceil(n / 8) * 8;

function typeOf(array: NumberArray): ArrayType {
  return array.constructor.name as ArrayType;
}

/** The stored form of `stored`: a length, a JSON header, then each part on an 8-byte boundary. */
function encode({ lists, listed, model }: StoredLists): Buffer[] {
  const s = listed.sections;
  const { rest, tables } = model.arrays();
  const bodies: Buffer[] = [
    ...TEXT_SECTIONS.map((name) => Buffer.from(s[name], encodingOf(name))),
    ...[...ARRAY_SECTIONS.map((name) => s[name]), ...tables].map((a) =>
      Buffer.from(a.buffer, a.byteOffset, a.byteLength),
    ),
  ];
  const types: Part['type'][] = [
    ...TEXT_SECTIONS.map(encodingOf),
    ...ARRAY_SECTIONS.map((name) => typeOf(s[name])),
    ...tables.map(typeOf),
  ];
  let offset = 0;
  const parts = bodies.map((body, i) => {
    const part = { type: types[i], offset, bytes: body.length };
    offset = align(offset + body.length);
    return part;
  });
  const json = Buffer.from(JSON.stringify({ format: FORMAT, lists, rest, parts } satisfies Header));
  const head = Buffer.alloc(align(4 + json.length));
  head.writeUInt32LE(json.length, 0);
  json.copy(head, 4);
  return [head, ...bodies.flatMap((b) => [b, Buffer.alloc(align(b.length) - b.length)])];
}

/** The stored form read back, or `undefined` when it is not one this code wrote. */
function decode(file: Buffer): StoredLists | undefined {
  try {
    return decodeParts(file);
  } catch {
    // A part whose length does not fit its type, or a header of another shape.
    return undefined;
  }
}

function decodeParts(file: Buffer): StoredLists | undefined {
  // Typed arrays over the file's bytes need the buffer to start on an 8-byte boundary.
  const bytes = file.byteOffset % 8 === 0 ? file : Buffer.from(new Uint8Array(file).slice().buffer);
  if (bytes.length < 4) return undefined;
  const jsonLength = bytes.readUInt32LE(0);
  const start = align(4 + jsonLength);
  let header: Header;
  try {
    header = JSON.parse(bytes.toString('utf8', 4, 4 + jsonLength)) as Header;
  } catch {
    return undefined;
  }
  // Each order of the model has two tables of two arrays each.
  const expected = TEXT_SECTIONS.length + ARRAY_SECTIONS.length + 4 * ORDER;
  if (header.format !== FORMAT || header.parts?.length !== expected) return undefined;
  const views: (string | NumberArray)[] = [];
  for (const { type, offset, bytes: length } of header.parts) {
    const at = start + offset;
    if (at + length > bytes.length) return undefined;
    if (type === 'latin1' || type === 'utf16le') {
      views.push(bytes.toString(type, at, at + length));
    } else {
      const Type = ARRAY_TYPES[type];
      if (!Type) return undefined;
      views.push(
        new Type(
          bytes.buffer as ArrayBuffer,
          bytes.byteOffset + at,
          length / Type.BYTES_PER_ELEMENT,
        ),
      );
    }
  }
  const sections = Object.fromEntries(
    [...TEXT_SECTIONS, ...ARRAY_SECTIONS].map((name, i) => [name, views[i]]),
  ) as unknown as ListedSections;
  const tables = views.slice(TEXT_SECTIONS.length + ARRAY_SECTIONS.length) as NumberArray[];
  return {
    lists: header.lists,
    listed: new ListedWords(sections),
    model: CharModel.of({
      rest: header.rest,
      tables: tables as (Float64Array<ArrayBufferLike> | Float32Array<ArrayBufferLike>)[],
    }),
  };
}

/** The files of a folder, by name, with their contents. */
async function filesOf(dir: string): Promise<[string, Buffer][]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const files = entries.filter((e) => e.isFile()).map((e) => e.name);
  return Promise.all(
    files
      .sort()
      .map(async (name): Promise<[string, Buffer]> => [name, await readFile(path.join(dir, name))]),
  );
}

/** The code whose output the file holds: this folder's modules and the shared romaniser's. */
async function code(): Promise<[string, Buffer][]> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const romaniser = path.dirname(fileURLToPath(import.meta.resolve('@quillmarsh/claim-rules')));
  return [...(await filesOf(here)), ...(await filesOf(romaniser))];
}

/** How a file stands on disk, which changes when a package installs another version of it. */
export async function fileStamp(file: string): Promise<string> {
  const s = await stat(file).catch(() => undefined);
  return s ? `${file} ${s.size} ${s.mtimeMs}` : `${file} absent`;
}

/**
 * The name of the file made from `inputs` (whatever else the lists are made from) by this
 * code.
 */
export async function storedName(inputs: readonly (string | Buffer)[]): Promise<string> {
  const hash = createHash('sha256');
  for (const [name, content] of await code()) hash.update(`${name}\0`).update(content);
  for (const input of inputs) hash.update('\0').update(input);
  return `${PREFIX}${hash.digest('hex').slice(0, 24)}${SUFFIX}`;
}

export async function readStored(dir: string, name: string): Promise<StoredLists | undefined> {
  const file = await readFile(path.join(dir, name)).catch(() => undefined);
  return file && decode(file);
}

/**
 * Writes the stored form under `name` and removes those made from other inputs. A folder that
 * cannot be written costs only the time of the next start, so the failure is returned, not
 * thrown.
 */
export async function writeStored(
  dir: string,
  name: string,
  stored: StoredLists,
): Promise<Error | undefined> {
  const target = path.join(dir, name);
  const partial = `${target}.${process.pid}.partial`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(partial, encode(stored), { mode: 0o600 });
    await rename(partial, target);
    const others = (await readdir(dir)).filter(
      (f) => f.startsWith(PREFIX) && f.endsWith(SUFFIX) && f !== name,
    );
    await Promise.all(others.map((f) => rm(path.join(dir, f), { force: true })));
    return undefined;
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    return error as Error;
  }
}
