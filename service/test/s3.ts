import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import S3rver from 's3rver';

/** The credentials s3rver accepts; it checks signatures, so the client signs as usual. */
const S3RVER_KEYS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

/**
 * An S3-compatible server on a free loopback port with one empty bucket, for the test's length;
 * answers the settings that point the service's documents at it.
 */
export async function s3Bucket(t: TestContext, bucket = 'quillmarsh-docs') {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  /** Every request the server took, as `METHOD /path?query`. */
  const requests: string[] = [];
  (server as unknown as { httpServer: Server }).httpServer.on('request', (request) =>
    requests.push(`${request.method} ${request.url}`),
  );
  t.after(async () => {
    await server.close();
    await rm(directory, { recursive: true, force: true });
  });
  const env: NodeJS.ProcessEnv = {
    DOCUMENT_STORE: 's3',
    S3_BUCKET: bucket,
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    ...S3RVER_KEYS,
  };
  return { env, requests };
}
