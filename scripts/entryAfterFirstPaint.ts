/**
 * The built page's module entry (and the chunks it preloads) becomes a small
 * loader that adds them once the page's first frame (the splash, drawn from
 * the page alone) is on screen, so that frame never waits for scripts to
 * arrive or run. A page opened hidden, which draws no frames, starts at once.
 */
const entryTag = /<script type="module" crossorigin src="([^"]+\.js)"><\/script>/;
const preloadTag = /\s*<link rel="modulepreload" crossorigin href="([^"]+\.js)">/g;

const loader = (src: string, preloads: string[]) =>
  `<script data-entry="${src}" data-preload="${preloads.join(' ')}">(() => {
      const { entry, preload } = document.currentScript.dataset;
      const start = () => {
        for (const href of preload.split(' ').filter(Boolean)) {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = href;
          document.head.append(link);
        }
        const script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = '';
        script.src = entry;
        document.head.append(script);
      };
      if (document.visibilityState === 'hidden') start();
      else requestAnimationFrame(() => setTimeout(start));
    })();</script>`;

export function entryAfterFirstPaint(html: string): string {
  const found = entryTag.exec(html);
  if (!found) throw new Error('the page has no module entry to start after its first frame');
  const preloads = [...html.matchAll(preloadTag)].map((m) => m[1]!);
  return html.replace(preloadTag, '').replace(found[0], loader(found[1]!, preloads));
}
