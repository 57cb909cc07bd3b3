export interface PickedFile {
  readonly name: string;
  /** As the platform reports it, without reading the file; undefined when it cannot tell. */
  readonly size: number | undefined;
  readonly mimeType?: string;
  /** Reads the whole file: only for a file whose size was found acceptable. */
  read(): Promise<Uint8Array>;
  /** Lets go of any copy the picker made; the user's own file is never touched. */
  release(): void;
}

export interface FilePicker {
  /** Asks the user for one file of any type; undefined when they cancel. */
  pickOne(): Promise<PickedFile | undefined>;
}

export interface MemoryFile extends PickedFile {
  readonly reads: number;
  readonly released: boolean;
}

/** A picked file in memory that reports `size`, for tests: it counts reads and marks a release. */
export function memoryFile(name: string, bytes: Uint8Array, size: number | undefined): MemoryFile {
  const file = {
    name,
    size,
    reads: 0,
    released: false,
    read: async () => {
      file.reads += 1;
      return bytes;
    },
    release: () => {
      file.released = true;
    },
  };
  return file;
}

export class MemoryFilePicker implements FilePicker {
  /** What the next pick answers; undefined plays a cancelled picker, an Error a failing one. */
  next: PickedFile | Error | undefined;
  picks = 0;

  constructor(next?: PickedFile) {
    this.next = next;
  }

  async pickOne(): Promise<PickedFile | undefined> {
    this.picks += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
