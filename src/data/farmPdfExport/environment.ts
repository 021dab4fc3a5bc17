import { type Clock, systemClock } from '#/core/clock';
import { AppDatabase, type InMemoryDatabase, type Row } from '#/data/appDatabase';
import type { ReportTableName } from '#/data/appDatabaseSchema';
import { reportSource } from '#/data/reportSources';
import { ensureFresh, milkRowsOfPeriod } from '#/data/reportTables';
import type { DocumentsFolder } from '#/platform/files';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { OpfsDocumentsFolder } from '#/platform/filesOpfs';
import { browserImageDecoder } from '#/platform/imageCodecBrowser';
import type { PlatformImageDecoder } from '#/platform/imageResize';
import { type SaveDialogPort, ScriptedSaveDialog } from '#/platform/saveDialog';
import { BrowserSaveDialog } from '#/platform/saveDialogBrowser';
import { RecordingSharePort, type SharePort } from '#/platform/share';
import { BrowserSharePort } from '#/platform/shareBrowser';

/** The farm whose name and address head every document. */
export interface FarmProfile {
  farmName: string;
  farmAddress: string;
}

/** Reads a shipped asset ("assets/branding/…") as bytes; fails when it is missing. */
export type AssetReader = (path: string) => Promise<Uint8Array>;

/** What the document builder reads and writes through; set once at start-up, replaced in tests. */
export interface PdfEnvironment {
  documents: DocumentsFolder;
  share: SharePort;
  saveDialog: SaveDialogPort;
  clock: Clock;
  farm: () => FarmProfile;
  readAsset: AssetReader;
  database: () => Promise<InMemoryDatabase>;
  /**
   * Brings the report tables up to the store's records before rows are read; fails for a named
   * table whose source did not load.
   */
  freshRows: (tables?: readonly ReportTableName[]) => Promise<void>;
  /** The milk report's rows of a period: the farm's deliveries read from the service. */
  periodMilkRows: (from: string, to: string) => Promise<Row[]>;
  imageDecoder?: PlatformImageDecoder;
  /** Where the builder notes what it printed in a lesser way (a font it could not load). */
  log: (line: string) => void;
}

const runsInBrowser =
  typeof window !== 'undefined' && typeof document !== 'undefined' && typeof fetch === 'function';

function assetBase(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`${assetBase()}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Node (tests, benchmarks) reads the same files from the public folder; the specifier keeps the bundler away. */
async function readPublicFile(path: string): Promise<Uint8Array> {
  const fs = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises');
  // Through a variable, so that the bundler does not take the pattern for assets to ship.
  const here = import.meta.url;
  return new Uint8Array(await readFile(new URL(`../../../public/${path}`, here)));
}

/** The browser's own ports on a page; in Node (tests, benchmarks) everything stays in memory. */
function defaults(): PdfEnvironment {
  const shared = {
    clock: systemClock,
    farm: () => reportSource(),
    database: () => AppDatabase.instance.connection,
    freshRows: (tables?: readonly ReportTableName[]) => ensureFresh(reportSource(), tables),
    periodMilkRows: (from: string, to: string) => milkRowsOfPeriod(reportSource(), from, to),
    log: (line: string) => console.warn(line),
  };
  if (runsInBrowser) {
    return {
      ...shared,
      documents: new OpfsDocumentsFolder(),
      share: new BrowserSharePort(),
      saveDialog: new BrowserSaveDialog(),
      readAsset: fetchAsset,
      imageDecoder: browserImageDecoder,
    };
  }
  return {
    ...shared,
    documents: new InMemoryDocumentsFolder(),
    share: new RecordingSharePort(),
    saveDialog: new ScriptedSaveDialog('cancel'),
    readAsset: readPublicFile,
  };
}

// Made on first use, so that module load order never matters.
let current: PdfEnvironment | undefined;

export function pdfEnvironment(): PdfEnvironment {
  current ??= defaults();
  return current;
}

/** Start-up may hand in other ports or another farm source; tests hand in their own. */
export function configurePdfEnvironment(changes: Partial<PdfEnvironment>): void {
  current = { ...pdfEnvironment(), ...changes };
}

export function resetPdfEnvironment(): void {
  current = undefined;
}
