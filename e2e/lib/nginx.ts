/*
 * Runs a real nginx process for the length of a test, set up from the deployed site file and
 * placed in front of a given upstream. Each start makes a temporary directory that holds the
 * certificate, the rewritten site file, the main configuration, the logs and the request buffers.
 * The caller gets a base URL only once the HTTPS port accepts connections, and must call `stop` to
 * end the process and delete the directory.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { repoDir } from '../../scripts/webBuild.mjs';

export const siteFile = path.join(repoDir, 'deploy', 'nginx', 'quillmarsh.conf');

/** Debian's nginx, as scripts/ensure-nginx.sh installs it. */
export function nginxPath(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('nginx is not installed: run scripts/ensure-nginx.sh');
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, since nginx has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface Nginx {
  /** https://127.0.0.1:<port>, with a certificate made for this run. */
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * The repository's site file as nginx runs it, in a child process on free ports with a
 * temporary prefix: only the addresses, the certificate and, where a test asks, the body limit
 * are put in for this run.
 */
export async function startNginx(upstream: string, { bodyLimit }: { bodyLimit?: string } = {}) {
  const prefix = mkdtempSync(path.join(tmpdir(), 'quillmarsh-nginx-'));
  // Workers drop root's rights; they read and write under the prefix.
  chmodSync(prefix, 0o755);
  const cert = path.join(prefix, 'cert.pem');
  const key = path.join(prefix, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const [https, http] = [await freePort(), await freePort()];
  let site = readFileSync(siteFile, 'utf8')
    .replace(/^\s*listen \[::\].*\n/gm, '')
    .replace('server 127.0.0.1:8080;', `server ${new URL(upstream).host};`)
    .replace('listen 80;', `listen 127.0.0.1:${http};`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${https} ssl http2;`)
    .replace(/ssl_certificate .*;/, `ssl_certificate ${cert};`)
    .replace(/ssl_certificate_key .*;/, `ssl_certificate_key ${key};`);
  if (bodyLimit)
    site = site.replace(/client_max_body_size \S+;/, `client_max_body_size ${bodyLimit};`);
  writeFileSync(path.join(prefix, 'site.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
  writeFileSync(
    path.join(prefix, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${path.join(prefix, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  // With `daemon off` nginx stays in the foreground, so this child is the master process itself
  // and its exit code and signals are nginx's own.
  const child = spawn(
    nginxPath(),
    ['-p', prefix, '-e', path.join(prefix, 'error.log'), '-c', path.join(prefix, 'nginx.conf')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const baseUrl = `https://127.0.0.1:${https}`;
  // A refused connection counts as "not yet" and is tried again after 50 ms. The 102nd failure
  // gives up, after 101 pauses or about 5 seconds; an nginx that has exited ends the wait at once
  // with its stderr.
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors}`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = connect(https, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) break;
    if (tries > 100) throw new Error(`nginx did not listen: ${errors}`);
    await delay(50);
  }
  return {
    baseUrl,
    async stop() {
      // A child that has already exited emits no second `exit`, so waiting for one would hang. The
      // directory goes last because a running nginx still uses it.
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  } satisfies Nginx;
}
