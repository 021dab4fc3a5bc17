import { describe, expect, it } from 'vitest';
import { entryAfterFirstPaint } from './entryAfterFirstPaint';

describe('entryAfterFirstPaint', () => {
  const page =
    '<head><script type="module" crossorigin src="/assets/index-Ab1.js"></script></head><body><div id="root"></div></body>';

  it('replaces the entry tag by a loader that names it', () => {
    const out = entryAfterFirstPaint(page);
    expect(out).not.toContain('type="module" crossorigin src=');
    expect(out).toContain('<script data-entry="/assets/index-Ab1.js">');
    expect(out).toContain('<div id="root"></div>');
  });

  it('fails the build when the page has no entry to move', () => {
    expect(() => entryAfterFirstPaint('<head></head><body></body>')).toThrow();
  });
});
