// Test support: category files as the word-record reader gives them, and the packaged content of
// public/ served to the app's loaders in place of the network.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { WordGroup, WordRecord } from './word_record';

export const PUBLIC_DIR = join(__dirname, '..', '..', '..', 'public');

/** A packaged JSON file, read from the disk. */
export function packagedJson<T = unknown>(path: string): T {
  return JSON.parse(readFileSync(join(PUBLIC_DIR, path), 'utf8')) as T;
}

export function isPackaged(path: string): boolean {
  return existsSync(join(PUBLIC_DIR, path));
}

/**
 * Answers every fetch of "/assets/..." from `files` (path → text), else from public/, else 404; undo
 * with `vi.unstubAllGlobals`.
 */
export function servePackagedContent(files: Record<string, string> = {}): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async (input: string | URL | Request) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.pathname : new URL(input.url).pathname;
    const path = url.replace(/^\/+/, '');
    if (path in files) return new Response(files[path], { status: 200 });
    return isPackaged(path)
      ? new Response(readFileSync(join(PUBLIC_DIR, path), 'utf8'), { status: 200 })
      : new Response('', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** Groups as the word-record reader gives them: sub-category → key → record. */
export function wordGroups(category: string, file: Record<string, Record<string, WordRecord>>): WordGroup[] {
  return Object.entries(file).map(([subCategory, words]) => ({
    subCategory,
    words: Object.entries(words).map(([key, data]) => ({ category, key, data })),
  }));
}
