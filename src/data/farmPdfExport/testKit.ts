import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FixedClock } from '#/core/clock';
import { type InMemoryDatabase, openDatabase } from '#/data/appDatabase';
import { ReportTable } from '#/data/appDatabaseSchema';
import type { DocumentFile } from '#/platform/files';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import { RecordingSharePort } from '#/platform/share';
import { configurePdfEnvironment, type FarmProfile } from './environment';
import { UNICODE_FONT } from './layout';
import { inPeriod } from './rows';

/** Test fixture: a fresh table store, documents folder and clock behind the document builder. */
export interface PdfFixture {
  db: InMemoryDatabase;
  documents: InMemoryDocumentsFolder;
  clock: FixedClock;
  share: RecordingSharePort;
  profile: FarmProfile;
}

/** A local animal trade row as the report tables hold one: a purchase of one buffalo. */
export function tradeRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    record_id: 5,
    event_date: '2024-05-09',
    direction: 'buy',
    animal_type: 'Murrah Buffalo',
    quantity: 1,
    unit_price_paise: 6000000,
    gross_paise: 6000000,
    travel_paise: 200000,
    total_paise: 6200000,
    image_path: null,
    is_void: 0,
    ...over,
  };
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
    // The fixture's rows are the tables: nothing refills them from a store, and the milk
    // report's period is read from its table rather than from a service.
    freshRows: async () => {},
    periodMilkRows: (from, to) => fixture.db.rawQuery(inPeriod(ReportTable.milk), [from, to]),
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

/** What poppler's text and font readers print on stderr for the document: nothing, for a sound one. */
export function readerComplaints(bytes: Uint8Array): string[] {
  const path = scratchPdf(bytes, 'read');
  return [
    ['pdftotext', path, '-'],
    ['pdffonts', path],
  ].flatMap(([tool, ...args]) => {
    const run = spawnSync(tool!, args, { encoding: 'utf8' });
    if (run.status !== 0) return [`${tool} ended with ${run.status}`];
    return run.stderr
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `${tool}: ${line}`);
  });
}

/** Where poppler finds a line of text on the first page: its box in points from the top left. */
export function textBox(
  bytes: Uint8Array,
  text: string,
): { x: number; y: number; width: number; height: number } {
  const boxes = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', scratchPdf(bytes, 'box'), '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  for (const match of boxes.matchAll(
    /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
  )) {
    if (match[5] !== text) continue;
    const [xMin, yMin, xMax, yMax] = match.slice(1, 5).map(Number);
    return { x: xMin!, y: yMin!, width: xMax! - xMin!, height: yMax! - yMin! };
  }
  throw new Error(`"${text}" is not on the first page`);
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

const LATIN = UNICODE_FONT;

/**
 * Names as farmers type them, at least two per Indian script (conjuncts, reph, pre-base vowel
 * signs, nukta, Latin mixed in), each with the runs it must print as: the family and the part of the text it prints. */
export const INDIC_NAMES: readonly { name: string; runs: readonly (readonly [string, string])[] }[] = [
  { name: 'श्री किशन डेयरी', runs: [[LATIN, 'श्री किशन डेयरी']] },
  { name: 'प्रिया शर्मा', runs: [[LATIN, 'प्रिया शर्मा']] },
  { name: 'आणंद डेअरी', runs: [[LATIN, 'आणंद डेअरी']] },
  { name: 'ज़फ़र ख़ान', runs: [[LATIN, 'ज़फ़र ख़ान']] },
  { name: 'Ram Dairy राम डेयरी', runs: [[LATIN, 'Ram Dairy राम डेयरी']] },
  { name: 'આણંદ, ગુજરાત', runs: [['NotoSansGujarati', 'આણંદ, ગુજરાત']] },
  { name: 'શ્રી કૃષ્ણ ડેરી', runs: [['NotoSansGujarati', 'શ્રી કૃષ્ણ ડેરી']] },
  {
    name: 'Patel આણંદ',
    runs: [
      [LATIN, 'Patel '],
      ['NotoSansGujarati', 'આણંદ'],
    ],
  },
  { name: 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', runs: [['NotoSansGurmukhi', 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ']] },
  { name: 'ਹਰਜੀਤ ਕੌਰ', runs: [['NotoSansGurmukhi', 'ਹਰਜੀਤ ਕੌਰ']] },
  { name: 'শ্রী দুগ্ধ', runs: [['NotoSansBengali', 'শ্রী দুগ্ধ']] },
  { name: 'রবীন্দ্র ঘোষ', runs: [['NotoSansBengali', 'রবীন্দ্র ঘোষ']] },
  { name: 'ஸ்ரீ பால் பண்ணை', runs: [['NotoSansTamil', 'ஸ்ரீ பால் பண்ணை']] },
  { name: 'கொண்டல் முருகன்', runs: [['NotoSansTamil', 'கொண்டல் முருகன்']] },
  { name: 'శ్రీ పాలు', runs: [['NotoSansTelugu', 'శ్రీ పాలు']] },
  { name: 'వెంకటేశ్వర రావు', runs: [['NotoSansTelugu', 'వెంకటేశ్వర రావు']] },
  { name: 'ಶ್ರೀ ಹಾಲು', runs: [['NotoSansKannada', 'ಶ್ರೀ ಹಾಲು']] },
  { name: 'ಕೃಷ್ಣ ಮೂರ್ತಿ', runs: [['NotoSansKannada', 'ಕೃಷ್ಣ ಮೂರ್ತಿ']] },
  { name: 'ശ്രീ പാൽ', runs: [['NotoSansMalayalam', 'ശ്രീ പാൽ']] },
  { name: 'കൃഷ്ണൻ നായർ', runs: [['NotoSansMalayalam', 'കൃഷ്ണൻ നായർ']] },
  { name: 'ଶ୍ରୀ ଦୁଗ୍ଧ', runs: [['NotoSansOriya', 'ଶ୍ରୀ ଦୁଗ୍ଧ']] },
  { name: 'ପ୍ରକାଶ ମହାନ୍ତି', runs: [['NotoSansOriya', 'ପ୍ରକାଶ ମହାନ୍ତି']] },
];
