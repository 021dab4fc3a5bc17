/** The id of the tour's first picture card that the page's own HTML draws beneath the splash. */
export const tourPreviewId = 'tolm-tour-preview';

/**
 * Removes the page's drawn tour card once a screen after the splash shows: its
 * work (fetching and first painting the tour's largest picture with the
 * splash) is done, and a screen without a full-page background must not show it.
 */
export function dropTourPreview(doc: Document = document): void {
  doc.getElementById(tourPreviewId)?.remove();
}
