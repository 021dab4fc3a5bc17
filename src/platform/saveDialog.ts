/** What the save dialog is asked to write. */
export interface SaveRequest {
  fileName: string;
  allowedExtensions: readonly string[];
  bytes: Uint8Array;
  mimeType: string;
}

/** The platform's save dialog: the saved path or name, or null when the user cancels. */
export interface SaveDialogPort {
  save(request: SaveRequest): Promise<string | null>;
}

/** Answers as a user would: saves under the given name, or cancels; for tests. */
export class ScriptedSaveDialog implements SaveDialogPort {
  readonly requests: SaveRequest[] = [];
  constructor(private readonly answer: 'save' | 'cancel' = 'save') {}
  async save(request: SaveRequest): Promise<string | null> {
    this.requests.push(request);
    return this.answer === 'save' ? `/picked/${request.fileName}` : null;
  }
}
