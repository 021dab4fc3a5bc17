/** One file the user picked: its own name, and its bytes read only when asked for. */
export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array>;
}

/** Asks the platform for one file of any kind; null when the user cancels. */
export interface FilePicker {
  pickFile(): Promise<PickedFile | null>;
}

/** A picked file held in memory. */
export function pickedFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, read: async () => bytes.slice() };
}

/** Answers each pick with the next scripted file (null: the user cancelled); for tests. */
export class ScriptedFilePicker implements FilePicker {
  picks = 0;
  constructor(readonly answers: (PickedFile | null)[] = []) {}
  async pickFile(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.answers.shift() ?? null;
  }
}
