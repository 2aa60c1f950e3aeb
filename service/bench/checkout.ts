import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import path from 'node:path';

const SERVICE = path.dirname(import.meta.dirname);

/**
 * The transliterator's files as they stood at a git ref, in a folder inside the service's own
 * tree (as `<folder>/service/src/...`), where its imports of the workspace's packages resolve.
 */
export function checkout(ref: string): string {
  const dir = mkdtempSync(path.join(SERVICE, '.translit-before-'));
  const archive = execFileSync(
    'git',
    ['archive', ref, 'service/src/translit', 'service/src/seed'],
    {
      cwd: path.dirname(SERVICE),
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  return dir;
}
