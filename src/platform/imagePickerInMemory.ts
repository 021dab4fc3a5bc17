import type { ImagePicker, ImageSource, PickedImage } from '#/platform/imagePicker';

type Answer = PickedImage | null | Error;

/**
 * A picker that answers from a queue: a picture, null for a cancel, or an
 * error to throw. Each call is recorded, and `hold()` keeps the next call
 * pending until `release()`, so a test can tap again while a pick runs.
 */
export class InMemoryImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  private readonly answers: Answer[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    if (this.gate) await this.gate;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
