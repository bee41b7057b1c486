/**
 * The settings as Vite reads them for a build mode, for the tools around the
 * build that Vite does not load (the native shell's configuration and its
 * build step): `.env`, `.env.local`, `.env.<mode>`, `.env.<mode>.local`, a
 * later file over an earlier one, and the process environment over all files.
 *
 * Kept free of `import.meta` and of relative imports: Capacitor's command line
 * loads it as CommonJS through capacitor.config.ts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

/** The files Vite reads for `mode`, lowest precedence first. */
export function envFiles(mode: string): string[] {
  return ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];
}

/**
 * Every variable of the env files of `mode` in `root`, with the value the
 * process environment gives it where it gives one (even an empty one, as Vite
 * does).
 */
export function readEnv(mode = 'production', root = process.cwd(), environment: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of envFiles(mode)) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(environment)) if (value !== undefined) merged[key] = value;
  return merged;
}
