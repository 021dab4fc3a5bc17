/*
 * Exports the URL under which the bundler serves sql.js's wasm file.
 */
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

export const sqlWasmUrl: string = wasmUrl;
