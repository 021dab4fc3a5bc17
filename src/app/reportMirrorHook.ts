import type { ReportMirrorHook } from '#/approvedScreens/state/approvedScreensState';

// The report tables live in SQLite (WebAssembly), which the first screen must
// not wait for: the mirror module, and sql.js behind it, load on first use.
export const lazyReportMirror: ReportMirrorHook = {
  async afterReload(store) {
    const { mirrorReportTables } = await import('#/data/reportMirror');
    await mirrorReportTables(store);
  },
  async afterReset() {
    const { clearReportTables } = await import('#/data/reportMirror');
    await clearReportTables();
  },
};
