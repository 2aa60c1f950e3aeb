import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

import busboy from 'busboy';

/** A part as a multipart parser reads it off the wire: a field's text, or a file's name and type. */
export type WirePart = readonly [
  name: string,
  value: string | { filename?: string; mimeType: string; bytes: number },
];

/**
 * Sends a submission's body, encoded as it travels (boundary, part headers, file names and
 * bytes), to a local HTTP server whose busboy parser reads it; gives the parts in body order.
 */
export async function readOnServer(body: FormData | undefined): Promise<WirePart[]> {
  const read: WirePart[] = [];
  const server = createServer((incoming, reply) => {
    const parser = busboy({ headers: incoming.headers });
    parser.on('field', (name, value) => read.push([name, value]));
    // Taken in its place at once: the file's bytes are counted as they arrive.
    parser.on('file', (name, stream, { filename, mimeType }) => {
      const file = { filename, mimeType, bytes: 0 };
      read.push([name, file]);
      stream.on('data', (chunk: Buffer) => (file.bytes += chunk.length));
    });
    parser.on('close', () => reply.end());
    incoming.pipe(parser);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve, reject) => {
      const post = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
          agent: false,
        },
        (answer) => answer.resume().on('end', resolve),
      );
      post.on('error', reject);
      post.end(bytes);
    });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return read;
}
