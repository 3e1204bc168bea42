import type { ClipboardService } from './types';

/** A clipboard in memory for tests; `isDenied` makes it refuse like a browser without permission. */
export class MemoryClipboard implements ClipboardService {
  text: string | null;
  isDenied = false;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async getClipboardText(): Promise<string | null> {
    return this.isDenied ? null : this.text;
  }

  async setClipboardText(text: string): Promise<boolean> {
    if (this.isDenied) return false;
    this.text = text;
    return true;
  }
}
