import { build } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { SeedError } from './seed/loadSeed.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`quillmarsh service cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const app = await build(config, {
    logger: { level: process.env.LOG_LEVEL || 'info' },
  }).catch((error: unknown) => {
    if (error instanceof SeedError) {
      console.error(`quillmarsh service cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`quillmarsh service listening on ${address}`);
  if (config.webDir) console.log(`quillmarsh web app: open ${address}/`);
}

await main();
