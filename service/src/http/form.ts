import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import busboy from 'busboy';

import { MAX_PLAIN_BODY_BYTES } from './edge.ts';
import { boundaryOf, splitShortForm } from './shortForm.ts';
import type { DocumentStore } from '../domain/documents.ts';
import { MAX_DOCUMENT_BYTES, PDF_MAGIC } from '../domain/documents.ts';
import { badToken, REFUSED, ServiceError, ValidationError } from '../domain/envelope.ts';
import type { KeyCheck } from '../domain/secrets.ts';

export interface Upload {
  field: string;
  temp: string;
  /** The key the document is sealed under. */
  keyId: string;
  originalName: string;
  size: number;
}

export interface Form {
  fields: Map<string, string[]>;
  uploads: ReadonlyMap<string, Upload>;
}

/** The uploads of every form without documents. */
const NO_UPLOADS: ReadonlyMap<string, Upload> = new Map();

export interface FormOptions {
  /** The TOKENKEY every form must carry. */
  tokenKey: KeyCheck;
  /** Only the submissions take documents; everywhere else a file part is refused. */
  documents?: { store: DocumentStore; fields: ReadonlySet<string> };
  /**
   * A field checked the moment it arrives, before any document is written: a document that
   * comes before it, or after it failed, is read past and never reaches the disk.
   */
  gate?: { field: string; check(value: string): Promise<ServiceError | undefined> };
  /** Told of every document byte written to `incoming/`. */
  onBytes?(bytes: number): void;
}

const LIMITS = {
  fieldNameSize: 64,
  // The longest field is an address of 250 Devanagari characters, up to 3 bytes each.
  fieldSize: 4096,
  fields: 64,
  files: 8,
  parts: 80,
  headerPairs: 16,
  // busboy reports a limit on reaching it, so one byte over the largest allowed document.
  fileSize: MAX_DOCUMENT_BYTES + 1,
};
const MAX_UPLOAD_BYTES = LIMITS.files * MAX_DOCUMENT_BYTES + 1_000_000;

const malformed = () => new ServiceError(400, REFUSED, 'The form could not be read');
const tooManyParts = () => new ServiceError(413, REFUSED, 'The form has too many parts');
const tooLarge = () => new ServiceError(413, REFUSED, 'The form is too large');
const cutOff = () => new ServiceError(400, REFUSED, 'The upload was cut off');

/** Adds a field's value, as typed, to those of its name, and gives it back. */
function keepField(fields: Map<string, string[]>, name: string, raw: string): string {
  // Browsers and fetch send every line break of a text field as CRLF; kept as typed, a
  // multi-line address would count one character more per line against its limit.
  const value = raw.includes('\r') ? raw.replace(/\r\n/g, '\n') : raw;
  const values = fields.get(name);
  if (values) values.push(value);
  else fields.set(name, [value]);
  return value;
}

/**
 * Reads a multipart body to its end, streaming documents to `incoming/`, sealed, as they
 * arrive. The first problem found is kept while the rest of the body is drained, so that the
 * client, still sending, gets a readable answer; nothing written survives a rejected form.
 * Documents are taken only after a valid TOKENKEY and the gate's field, which the app always
 * sends first.
 */
export function readForm(req: IncomingMessage, options: FormOptions): Promise<Form> {
  if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
    return Promise.reject(new ServiceError(415, REFUSED, 'Send the form as multipart/form-data'));
  }
  if (!options.documents && !options.gate) return readShortForm(req, options.tokenKey);
  let parser: busboy.Busboy;
  try {
    // preservePath: a name like "C:\\scan\\" would otherwise shrink to nothing and the file
    // would be dropped; the name is only ever a label here.
    parser = busboy({
      headers: req.headers,
      limits: LIMITS,
      defParamCharset: 'utf8',
      preservePath: true,
    });
  } catch {
    return Promise.reject(malformed());
  }

  const fields = new Map<string, string[]>();
  const uploads = new Map<string, Upload>();
  const fileFields = new Set<string>();
  const gate = options.gate;
  let gateCheck: Promise<ServiceError | undefined> | undefined;
  const streams: Readable[] = [];
  const writes: Promise<void>[] = [];
  let tokenOk: boolean | undefined;
  let problem: ServiceError | undefined;
  const note = (error: ServiceError) => {
    problem ??= error;
  };

  parser.on('field', (name, raw, info) => {
    if (info.nameTruncated || info.valueTruncated) note(new ValidationError(name, 'is too long'));
    const value = keepField(fields, name, raw);
    if (name === 'TOKENKEY' && tokenOk === undefined) tokenOk = options.tokenKey.matches(value);
    if (gate && name === gate.field && gateCheck === undefined) {
      gateCheck = gate
        .check(value.trim())
        .catch(() => new ServiceError(500, REFUSED, 'Something went wrong, please try again'));
    }
  });

  parser.on('file', (name, stream, info) => {
    // A body cut off inside a file fails that file's stream too, refused or not; the parser's
    // own error already ends the form, so the stream's must not go unhandled.
    stream.on('error', () => undefined);
    const documents = options.documents;
    const refuse = (error: ServiceError) => {
      note(error);
      stream.resume();
    };
    if (!tokenOk) return refuse(badToken());
    if (!documents?.fields.has(name)) {
      return refuse(new ValidationError(name, 'is not a document of this form'));
    }
    if (fileFields.has(name)) return refuse(new ValidationError(name, 'is sent more than once'));
    if (problem) return refuse(problem);
    fileFields.add(name);
    streams.push(stream);
    stream.on('limit', () => note(new ValidationError(name, 'must be at most 20,000,000 bytes')));
    const admitted = gate
      ? (gateCheck ??
        Promise.resolve(new ValidationError(gate.field, 'must come before the documents')))
      : Promise.resolve(undefined);
    writes.push(
      admitted.then((refusal) => {
        if (refusal) return refuse(refusal);
        if (problem) return refuse(problem);
        return store(documents.store, name, stream, info.filename ?? '');
      }),
    );
  });

  const store = (documents: DocumentStore, name: string, stream: Readable, filename: string) => {
    let head = Buffer.alloc(0);
    let size = 0;
    // One stage sees every byte on its way to the cipher: counting and the PDF check ride
    // along, since each extra stream stage costs the upload time on the one thread.
    const sealer = documents.sealer((chunk) => {
      size += chunk.length;
      options.onBytes?.(chunk.length);
      if (head.length < PDF_MAGIC.length) {
        head = Buffer.concat([head, chunk]).subarray(0, PDF_MAGIC.length);
      }
    });
    const upload: Upload = {
      field: name,
      temp: documents.incomingPath(),
      keyId: sealer.keyId,
      originalName: filename,
      size: 0,
    };
    uploads.set(name, upload);
    // A large buffer lets writes queue up and go out together rather than one chunk at a time.
    const file = createWriteStream(upload.temp, {
      flags: 'wx',
      flush: true,
      highWaterMark: 1 << 20,
    });
    return pipeline(stream, sealer.stream, file).then(
      () => {
        upload.size = size;
        if (!head.equals(PDF_MAGIC)) note(new ValidationError(name, 'must be a PDF file'));
      },
      () => note(malformed()),
    );
  };

  const tooMany = () => note(tooManyParts());
  parser.on('partsLimit', tooMany);
  parser.on('filesLimit', tooMany);
  parser.on('fieldsLimit', tooMany);

  return new Promise<Form>((resolve, reject) => {
    let finished = false;
    const finish = async (error?: ServiceError) => {
      if (finished) return;
      finished = true;
      if (error) for (const stream of streams) stream.destroy(error);
      await Promise.allSettled(writes);
      const failure = error ?? problem ?? (tokenOk ? undefined : badToken());
      if (failure) {
        await options.documents?.store.discard([...uploads.values()].map((u) => u.temp));
        reject(failure);
      } else {
        resolve({ fields, uploads });
      }
    };

    const maxBytes = options.documents ? MAX_UPLOAD_BYTES : MAX_PLAIN_BODY_BYTES;
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) {
        // Past every limit a real form can reach: stop reading rather than drain forever.
        req.unpipe(parser);
        req.socket.destroy();
        void finish(tooLarge());
      }
    });
    req.on('close', () => {
      if (!req.complete) void finish(cutOff());
    });
    parser.on('error', () => void finish(malformed()));
    parser.on('close', () => void finish());
    req.pipe(parser);
  });
}

/**
 * A form without documents, a few fields under a small cap: read whole, then split at once
 * (see shortForm.ts), with the same refusals as a streamed form.
 */
function readShortForm(req: IncomingMessage, tokenKey: KeyCheck): Promise<Form> {
  const boundary = boundaryOf(req.headers['content-type'] ?? '');
  if (!boundary) return Promise.reject(malformed());
  return new Promise<Form>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const refuse = (error: ServiceError) => {
      settled = true;
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      if (received > MAX_PLAIN_BODY_BYTES) {
        req.socket.destroy();
        return refuse(tooLarge());
      }
      chunks.push(chunk);
    });
    req.on('close', () => {
      if (!settled && !req.complete) refuse(cutOff());
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received);
      const parts = splitShortForm(body, boundary, LIMITS);
      if (parts === 'malformed') return reject(malformed());
      if (parts === 'too many parts') return reject(tooManyParts());
      const fields = new Map<string, string[]>();
      let tokenOk: boolean | undefined;
      let problem: ServiceError | undefined;
      for (const part of parts) {
        if (part.kind === 'file') {
          problem ??= tokenOk
            ? new ValidationError(part.name, 'is not a document of this form')
            : badToken();
          continue;
        }
        if (part.truncated) problem ??= new ValidationError(part.name, 'is too long');
        const value = keepField(fields, part.name, part.value);
        if (part.name === 'TOKENKEY' && tokenOk === undefined) tokenOk = tokenKey.matches(value);
      }
      const failure = problem ?? (tokenOk ? undefined : badToken());
      if (failure) reject(failure);
      else resolve({ fields, uploads: NO_UPLOADS });
    });
  });
}
