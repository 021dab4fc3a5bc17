/*
 * Runs the page rewrite on a small built page held as a string, and checks both what leaves the
 * markup and what must survive it. A page without a module entry has to throw.
 */
import { describe, expect, it } from 'vitest';
import { entryAfterFirstPaint } from './entryAfterFirstPaint';

describe('entryAfterFirstPaint', () => {
  // The manifest link sits beside the preloads to show that only `modulepreload` links are taken
  // out.
  const page = [
    '<head><script type="module" crossorigin src="/assets/index-Ab1.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/react-C2.js">',
    '<link rel="modulepreload" crossorigin href="/assets/Box-D3.js">',
    '<link rel="manifest" href="manifest.webmanifest" /></head><body><div id="root"></div></body>',
  ].join('\n');

  it('replaces the entry and its preloads by a loader that names them all', () => {
    const out = entryAfterFirstPaint(page);
    // The loader's own script mentions `modulepreload` too, so the pattern looks for the full tag
    // text.
    expect(out).not.toMatch(/type="module" crossorigin src=|<link rel="modulepreload"/);
    expect(out).toContain(
      '<script data-entry="/assets/index-Ab1.js" data-preload="/assets/react-C2.js /assets/Box-D3.js">',
    );
    expect(out).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(out).toContain('<div id="root"></div>');
  });

  it('fails the build when the page has no entry to move', () => {
    expect(() => entryAfterFirstPaint('<head></head><body></body>')).toThrow();
  });
});
