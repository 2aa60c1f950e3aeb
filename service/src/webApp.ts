import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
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
 * Security headers on every reply: the web app, the citizens' API, `/request` and (under its
 * own stricter policy) the console share one origin, so a page that could be framed, or a
 * script that got in anywhere, could call the console's API with an officer's cookie. The
 * export's pages run no inline script. Styles are written inline by React Native Web (in
 * `<style>` elements it fills) and by the page itself (the reset, the early login picture).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  production: boolean,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // Only where the service is reached over HTTPS, as in production behind its proxy.
    hsts: production && { maxAge: 31536000, includeSubDomains: true },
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
