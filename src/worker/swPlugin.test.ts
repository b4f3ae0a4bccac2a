// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildManifest } from './swPlugin';

/**
 * The cases below pick entries by index: 4 is the manifest, 5 the icon.
 */
const release = [
  { path: '/index.html', content: '<script src="/assets/index-a1.js"></script>' },
  { path: '/assets/index-a1.js', content: 'code' },
  { path: '/assets/index-a1.js.map', content: '{}' },
  { path: '/sw.js', content: 'worker' },
  { path: '/manifest.json', content: '{"name":"Korvanta"}' },
  { path: '/icons/pwa/icon-192x192.png', content: new Uint8Array([1, 2, 3]) },
];

describe('buildManifest', () => {
  it("lists the build's files the worker may keep: no pages, maps or the worker itself", () => {
    // The list comes back sorted by path, so the icon precedes the manifest despite the order
    // above.
    expect(buildManifest(release).files).toEqual([
      '/assets/index-a1.js',
      '/icons/pwa/icon-192x192.png',
      '/manifest.json',
    ]);
  });

  // Copies the list and the changed entry, leaving the shared `release` intact for later cases.
  const replaced = (at: number, content: string | Uint8Array) => (files: typeof release) =>
    files.map((file, index) => (index === at ? { ...file, content } : file));

  // The added file is empty, so only its hashed path and separators can alter the id.
  it.each([
    ['an unhashed file changes', replaced(4, '{}')],
    ['an icon changes', replaced(5, new Uint8Array([1, 2, 4]))],
    ['a file is added', (files: typeof release) => [...files, { path: '/robots.txt', content: '' }]],
  ])('gives a new release id when %s', (_label, change) => {
    expect(buildManifest(change(release)).id).not.toBe(buildManifest(release).id);
  });

  it('gives the same id for the same files in any order', () => {
    // Copied first because `reverse()` works in place: without it both calls would see the same
    // order and prove nothing.
    expect(buildManifest([...release].reverse()).id).toBe(buildManifest(release).id);
  });
});
