import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

export interface RunningService {
  child: ChildProcess;
  /** http://127.0.0.1:<port> as the service announced it. */
  base: string;
  stop(): Promise<void>;
}

const serviceDir = path.join(import.meta.dirname, '..');

/**
 * The real server in a process of its own, on a free port, ready once it says so; from the
 * TypeScript sources unless `entry` names the compiled server.
 */
export async function spawnService(
  env: NodeJS.ProcessEnv,
  entry: string[] = ['--import', 'tsx', 'src/server.ts'],
): Promise<RunningService> {
  const child = spawn(process.execPath, entry, {
    cwd: serviceDir,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  return {
    child,
    base,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
