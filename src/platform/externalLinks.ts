export interface ExternalLinks {
  /** Opens an address with the platform's default handler; false when the platform could not. */
  open(url: string): Promise<boolean>;
}

export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];

  /** Whether a handler exists for the address; a device without a browser answers false. */
  constructor(private readonly canOpen: (url: string) => boolean = () => true) {}

  async open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}
