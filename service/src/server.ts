/*
 * Starts the service either in one process or as a primary with several workers. The code at the
 * bottom runs in the primary and again in every forked worker, and cluster.isWorker picks the
 * path. The primary probes the port, then serves by itself or prepares the store once and forks.
 * Each worker reports its address to the primary by message once it listens, and the first report
 * is announced.
 */
import cluster from 'node:cluster';
import { createServer } from 'node:net';

import { build, prepareStore } from './app.ts';
import { loadConfig, withBuildFolders } from './config.ts';
import type { Config } from './config.ts';
import { ConfigError } from './configError.ts';
import { SeedError } from './seed/loadSeed.ts';

const logger = { level: process.env.LOG_LEVEL || 'info' };

class PortInUse extends Error {}

/**
 * Expected start faults end in one line and exit code 1; anything else is rethrown with its stack.
 * It never returns, so config counts as assigned after the catch that calls it.
 */
function fail(error: unknown): never {
  if (error instanceof ConfigError || error instanceof SeedError || error instanceof PortInUse) {
    console.error(`quillmarsh service cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

function portInUse(config: Config): PortInUse {
  return new PortInUse(
    `port ${config.port} on ${config.host} is in use by another program; stop it or set PORT`,
  );
}

/**
 * Refuses a port another program holds before the start's slow work (the word lists, a worker
 * per core), rather than failing after it.
 */
async function checkPort(config: Config): Promise<void> {
  // Port 0 lets the system pick a free port, so there is nothing to probe.
  if (config.port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portInUse(config) : error),
    );
    // Resolves only once the probe has closed, so the real listener finds the port free.
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

function onStop(stop: (signal: string) => Promise<void>): void {
  // Shared by both signals: a SIGTERM after a SIGINT does not start a second stop.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

function announce(config: Config, address: string): void {
  console.log(`quillmarsh service listening on ${address}`);
  if (config.webDir) console.log(`quillmarsh web app: open ${address}/`);
}

/** One process: prepares the store, serves, stops on a signal. */
async function serve(config: Config, prepared: boolean): Promise<string> {
  const app = await build(config, { logger, prepared }).catch(fail);
  onStop(async (signal) => {
    app.log.info(`${signal}: closing`);
    await app.close();
  });
  // Another program can still take the port between the probe and this call, so the same error is
  // translated again.
  return app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
    fail((error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? portInUse(config) : error);
  });
}

/**
 * Several processes share the port. The primary does the start-up work once, forks the
 * workers, replaces one that dies, and stops them all on a signal.
 */
async function primary(config: Config): Promise<void> {
  await prepareStore(config, {
    warn: (details, message) => console.warn(JSON.stringify({ ...details, msg: message })),
  }).catch(fail);
  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: string }) => {
      if (message.listening && !announced) {
        announced = true;
        announce(config, message.listening);
      }
    });
  };
  cluster.on('exit', (worker, code) => {
    // Without this check, workers leaving during a shutdown would be replaced.
    if (stopping) return;
    console.error(`quillmarsh worker ${worker.process.pid} exited (${code}); starting another`);
    fork();
  });
  onStop(async () => {
    stopping = true;
    // The exit listeners are attached before any worker is signalled, so no exit is missed.
    const exits = Object.values(cluster.workers ?? {}).map(
      (worker) => new Promise((resolve) => worker!.once('exit', resolve)),
    );
    for (const worker of Object.values(cluster.workers ?? {})) worker!.kill('SIGTERM');
    await Promise.all(exits);
  });
  for (let i = 0; i < config.workers; i++) fork();
}

let config: Config;
try {
  config = withBuildFolders(loadConfig(), (line) => {
    // Workers load the configuration again; printing there would repeat each warning once per
    // worker.
    if (!cluster.isWorker) console.warn(line);
  });
} catch (error) {
  fail(error);
}

if (cluster.isWorker) {
  const address = await serve(config, true);
  // The channel behind send exists because cluster.fork opened it.
  process.send!({ listening: address });
} else {
  await checkPort(config).catch(fail);
  // With one worker configured there is no fork, and so nothing that restarts the process if it
  // dies.
  if (config.workers > 1) await primary(config);
  else announce(config, await serve(config, false));
}
