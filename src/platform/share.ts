/** A finished file handed to the share sheet or the save dialog. */
export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** The platform share sheet. */
export interface SharePort {
  /** Completes once the sheet has the file; a user who closes the sheet is not an error. */
  shareFile(file: SharedFile, text: string): Promise<void>;
}

/** Keeps what was shared; for tests and for contexts without a sheet. */
export class RecordingSharePort implements SharePort {
  readonly shared: { file: SharedFile; text: string }[] = [];
  async shareFile(file: SharedFile, text: string): Promise<void> {
    this.shared.push({ file, text });
  }
}
