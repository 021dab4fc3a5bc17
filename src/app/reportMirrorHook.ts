import { reportRecordsChanged } from '#/data/reportTableChanges';
import type { ReportMirrorHook } from '#/store/approvedScreensState';

// A reload only marks the report tables stale: they are filled when a report, bill, preview or
// backup asks for them (`ensureFresh`), so a reload never waits for SQLite nor blocks the page
// writing rows nobody reads. Sign-out empties them at once: the farm's rows must not stay on the
// device; the mirror module, and sql.js behind it, load then.
export const lazyReportMirror: ReportMirrorHook = {
  afterReload() {
    reportRecordsChanged();
  },
  async afterReset() {
    reportRecordsChanged();
    const { clearReportTables } = await import('#/data/reportMirror');
    await clearReportTables();
  },
};
