/**
 * The area modules of core/api/ between them: each endpoint is named by one
 * area only (two modules calling one key would be two names for one call),
 * and only the area modules and the client reach the request service by key.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiUrls } from '@/core/api-urls';

const API_DIR = join(__dirname, '../../src/core/api');
const KEY_CALL = /\b(?:call|said|saidOrder|reply|listOf)\s*(?:<[^>(]*>)?\(\s*'([A-Za-z0-9_]+)'/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

const modules = sources(API_DIR).filter((p) => !p.endsWith('client.ts'));
const keysOf = (path: string): Set<string> => new Set([...readFileSync(path, 'utf8').matchAll(KEY_CALL)].map((m) => m[1]));

describe('API area modules', () => {
  it('name each endpoint in one area only', () => {
    const owners = new Map<string, string[]>();
    for (const path of modules) {
      for (const key of keysOf(path)) owners.set(key, [...(owners.get(key) ?? []), relative(API_DIR, path)]);
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
    expect(owners.size).toBeGreaterThan(150);
  });

  it('call only keys of the catalogue', () => {
    const unknown = modules.flatMap((path) => [...keysOf(path)].filter((key) => !(key in apiUrls)).map((key) => `${relative(API_DIR, path)}: ${key}`));
    expect(unknown).toEqual([]);
  });
});
