/**
 * The built page's module entry becomes a small loader that adds it once the
 * page's first frame (the splash, drawn from the page alone) is on screen, so
 * that frame never waits for the script to arrive or run. A page opened
 * hidden, which draws no frames, starts it at once.
 */
const entryTag = /<script type="module" crossorigin src="([^"]+\.js)"><\/script>/;

const loader = (src: string) =>
  `<script data-entry="${src}">(() => {
      const src = document.currentScript.dataset.entry;
      const start = () => {
        const script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = '';
        script.src = src;
        document.head.append(script);
      };
      if (document.visibilityState === 'hidden') start();
      else requestAnimationFrame(() => setTimeout(start));
    })();</script>`;

export function entryAfterFirstPaint(html: string): string {
  const found = entryTag.exec(html);
  if (!found) throw new Error('the page has no module entry to start after its first frame');
  return html.replace(found[0], loader(found[1]));
}
