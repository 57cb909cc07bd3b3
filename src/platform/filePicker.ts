export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly mimeType?: string;
  readonly bytes: Uint8Array;
}

export interface FilePicker {
  /** Asks the user for one file of any type; undefined when they cancel. */
  pickOne(): Promise<PickedFile | undefined>;
}

export class MemoryFilePicker implements FilePicker {
  /** What the next pick answers; undefined plays a cancelled picker. */
  next: PickedFile | undefined;
  picks = 0;

  constructor(next?: PickedFile) {
    this.next = next;
  }

  async pickOne(): Promise<PickedFile | undefined> {
    this.picks += 1;
    return this.next;
  }
}
