import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | undefined;

const runsInNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/**
 * Loads SQLite (sql.js) once, on first use, so that it never weighs on the first screen.
 * Node finds the wasm file beside the package's script; the browser build gets the URL of
 * its own wasm asset from a loader that Node never imports.
 */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (runsInNode ? loadInNode() : loadInBrowser()).catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}

async function loadInNode(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs();
}

async function loadInBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { sqlWasmUrl }] = await Promise.all([
    import('sql.js'),
    import('./appDatabaseEngine.browser'),
  ]);
  return initSqlJs({ locateFile: () => sqlWasmUrl });
}
