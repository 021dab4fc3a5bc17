import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type InMemoryDatabase, openDatabase } from '#/data/appDatabase';
import { FixedClock } from '#/platform/clock';
import type { DocumentFile } from '#/platform/files';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { RecordingSharePort } from '#/platform/share';
import { configurePdfEnvironment, type FarmProfile } from './environment';

/** Test fixture: a fresh table store, documents folder and clock behind the document builder. */
export interface PdfFixture {
  db: InMemoryDatabase;
  documents: InMemoryDocumentsFolder;
  clock: FixedClock;
  share: RecordingSharePort;
  profile: FarmProfile;
}

export const FIXED_NOW = new Date(2024, 4, 20, 10, 30, 0, 4821);

export async function pdfFixture(profile: Partial<FarmProfile> = {}): Promise<PdfFixture> {
  const fixture: PdfFixture = {
    db: await openDatabase(),
    documents: new InMemoryDocumentsFolder(),
    clock: new FixedClock(FIXED_NOW),
    share: new RecordingSharePort(),
    profile: { farmName: 'Green Valley Dairy', farmAddress: 'Village Rampur, Haryana', ...profile },
  };
  configurePdfEnvironment({
    database: async () => fixture.db,
    // The fixture's rows are the tables: nothing refills them from a store.
    freshRows: async () => {},
    documents: fixture.documents,
    clock: fixture.clock,
    share: fixture.share,
    farm: () => fixture.profile,
  });
  return fixture;
}

const scratch = mkdtempSync(join(tmpdir(), 'farm-pdf-'));
let counter = 0;

/** Writes the PDF to a scratch file and returns its path (kept for looking at). */
export function scratchPdf(bytes: Uint8Array, label = 'doc'): string {
  counter += 1;
  const path = join(scratch, `${label}-${counter}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/** The document's text as poppler extracts it; one page when asked. */
export function pdfText(bytes: Uint8Array, page?: number): string {
  const args = ['-layout', '-enc', 'UTF-8'];
  if (page) args.push('-f', String(page), '-l', String(page));
  return execFileSync('pdftotext', [...args, scratchPdf(bytes), '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

export function pdfPages(bytes: Uint8Array): number {
  const info = execFileSync('pdfinfo', [scratchPdf(bytes)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

export async function bytesOf(fixture: PdfFixture, file: DocumentFile): Promise<Uint8Array> {
  return fixture.documents.read(file.path);
}
