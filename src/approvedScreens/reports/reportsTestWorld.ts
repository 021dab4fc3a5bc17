/**
 * Test-only: report screens over the real store (signed out, seeded by hand)
 * and the real document roads, with the table store, the save dialog and the
 * share sheet scripted.
 */

import { type ScreenTestWorld, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import type { InMemoryDatabase, Row } from '#/data/appDatabase';
import { configurePdfEnvironment, resetPdfEnvironment } from '#/data/farmPdfExport';
import type { DocumentFile } from '#/platform/files';
import { InMemoryDocumentsFolder } from '#/platform/filesMemory';
import type { SaveDialogPort, SaveRequest } from '#/platform/saveDialog';
import { RecordingSharePort } from '#/platform/share';

export type DialogAnswer = 'save' | 'cancel' | Error;

/** A save dialog whose next answers the test sets; every request is kept. */
export class ScriptedAnswers implements SaveDialogPort {
  readonly requests: SaveRequest[] = [];
  answer: DialogAnswer = 'save';
  async save(request: SaveRequest): Promise<string | null> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer === 'save' ? `/picked/${request.fileName}` : null;
  }
}

export interface ReportsTestWorld extends ScreenTestWorld {
  documents: InMemoryDocumentsFolder;
  dialog: ScriptedAnswers;
  share: RecordingSharePort;
  /** The rows each report table answers with. */
  tables: Record<string, Row[]>;
  /** The statements the loaders sent, with their arguments. */
  queries: { sql: string; args: readonly unknown[] }[];
}

export function setUpReportsWorld(): ReportsTestWorld {
  const world = setUpScreenWorld();
  resetPdfEnvironment();
  const documents = new InMemoryDocumentsFolder();
  const dialog = new ScriptedAnswers();
  const share = new RecordingSharePort();
  const tables: Record<string, Row[]> = {};
  const queries: ReportsTestWorld['queries'] = [];
  const database = {
    async rawQuery(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
      queries.push({ sql, args });
      const table = /FROM (\w+)/.exec(sql)?.[1] ?? '';
      return tables[table] ?? [];
    },
  } as unknown as InMemoryDatabase;
  configurePdfEnvironment({
    documents,
    saveDialog: dialog,
    share,
    database: async () => database,
    freshRows: async () => {},
  });
  return { ...world, documents, dialog, share, tables, queries };
}

/** A finished document in the folder, as a builder would hand it back. */
export async function builtDocument(world: ReportsTestWorld, name: string): Promise<DocumentFile> {
  const path = `pdf_exports/${name}`;
  await world.documents.write(path, new TextEncoder().encode(`%PDF ${name}`));
  return { name, path };
}

/** A promise the test settles when it wants. */
export function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
