import { Readable } from 'node:stream';

import Busboy from 'busboy';
import type { Page, Request } from 'playwright-core';

export type Part = [
  name: string,
  value: string | { filename: string; mimeType: string; size: number },
];

/**
 * Reads a request body the browser sent with a standard multipart parser, in body order: what
 * a server would see, not what the app meant to send.
 */
export function parseMultipart(request: Request): Promise<Part[]> {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const contentType = request.headers()['content-type'] ?? '';
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const parser = Busboy({ headers: { 'content-type': contentType } });
    parser.on('field', (name, value) => parts.push([name, value]));
    parser.on('file', (name, stream, info) => {
      let size = 0;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      stream.on('end', () =>
        parts.push([name, { filename: info.filename ?? '', mimeType: info.mimeType, size }]),
      );
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    Readable.from(body).pipe(parser);
  });
}

/** Collects every request the page sends to one endpoint of the compensation service. */
export function recordEndpoint(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      request.url().endsWith(`/COMPENSATION_MOBILE_API/${endpoint}`)
    ) {
      seen.push(request);
    }
  });
  return seen;
}
