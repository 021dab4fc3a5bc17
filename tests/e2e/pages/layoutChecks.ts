import type { Locator } from '@playwright/test';

/**
 * The texts (and buttons) inside the matched rows that do not show whole: wider or taller than their own box
 * (cut by an ellipsis or a hidden overflow), or reaching past the box of an ancestor that clips
 * (a card that hides its overflow, squeezed shorter than its content).
 */
export async function clippedTexts(rows: Locator, texts = 'p, span, button'): Promise<string[]> {
  return rows.evaluateAll((elements, selector) => {
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY].some((value) => value !== 'visible');
    };
    const clipped: string[] = [];
    for (const row of elements) {
      for (const text of row.querySelectorAll<HTMLElement>(selector)) {
        if (!text.textContent?.trim() || (text.children.length && text.tagName !== 'BUTTON')) continue;
        const box = text.getBoundingClientRect();
        // Text spilling out of a box that does not clip still shows; one that clips cuts it.
        let cut =
          clips(text) &&
          (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1);
        // Up to the row's card and the page's scrolled column, every clipping box must hold the text.
        for (let at = text.parentElement; at && !cut && at.tagName !== 'MAIN'; at = at.parentElement) {
          if (!clips(at)) continue;
          const edge = at.getBoundingClientRect();
          cut =
            box.left < edge.left - 1 ||
            box.right > edge.right + 1 ||
            box.top < edge.top - 1 ||
            box.bottom > edge.bottom + 1;
        }
        if (cut) clipped.push(text.textContent);
      }
    }
    return clipped;
  }, texts);
}
