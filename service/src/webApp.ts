import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A year, and never asked again: the name changes whenever the content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked again on every load, so a new build reaches phones at once. */
export const REVALIDATE = 'no-cache';

// The web export names every script and asset after an MD5 of its content ("index-<hash>.js",
// "login-img.<hash>.png", "close-icon.<hash>@2x.png"); index.html and metadata.json keep their
// names across builds.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Compresses replies for clients that ask, JSON above all. Registered before the routes, so its
 * hook covers every one; streamed replies stay streams (zlib works chunk by chunk).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // Request bodies are refused encoded (http/edge.ts): the form reader reads the raw stream.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Dynamic replies are small and change every time: a light brotli level beats the default 11.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/**
 * The citizens' policy. The export's pages run no inline script. Styles are written inline by
 * React Native Web (in `<style>` elements it fills) and by the page itself (the reset, the
 * early login picture).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join(';');

/** HTTPS only, this host and its subdomains, for a year. */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Security headers for every reply: the web app, the citizens' API, `/request` and (under its
 * own stricter policy) the console share one origin, so a page that could be framed, or a
 * script that got in anywhere, could call the console's API with an officer's cookie.
 *
 * The values never change, so they are written out once rather than worked out per request,
 * and go among the reply's own headers, which Node writes out in one pass without keeping a
 * copy of each.
 */
export function securityHeaders(production: boolean): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    // Only where the service is reached over HTTPS, as in production behind its proxy.
    ...(production ? { 'strict-transport-security': HSTS } : {}),
  });
}

/**
 * Serves the exported web build the way a production web server would: the .br or .gz file the
 * build wrote beside each file when the browser accepts it, content-hashed files cached for good,
 * everything else revalidated.
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The build writes a .br and a .gz beside each file; they are served in its place, never by name.
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(response, file) {
      response.setHeader('cache-control', cacheControlFor(file));
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
