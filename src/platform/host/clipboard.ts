import { diagnosticLog } from '../log';
import type { ClipboardService } from './types';

/** The part of `navigator.clipboard` used here. */
export interface ClipboardApi {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/**
 * The system clipboard through `navigator.clipboard`. It is absent on pages that are not a secure
 * context, and the browser may refuse either call (permission, page not focused): all of these
 * come back as null or false.
 */
export class BrowserClipboard implements ClipboardService {
  constructor(private readonly _api: () => ClipboardApi | undefined = navigatorClipboard) {}

  async getClipboardText(): Promise<string | null> {
    const api = this._api();
    if (!api) return null;
    try {
      return await api.readText();
    } catch (error) {
      diagnosticLog(`clipboard: read refused: ${errorName(error)}`);
      return null;
    }
  }

  async setClipboardText(text: string): Promise<boolean> {
    const api = this._api();
    if (!api) return false;
    try {
      await api.writeText(text);
      return true;
    } catch (error) {
      diagnosticLog(`clipboard: write refused: ${errorName(error)}`);
      return false;
    }
  }
}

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

let current: ClipboardService | null = null;

export function getClipboardText(): Promise<string | null> {
  return clipboardService().getClipboardText();
}

export function setClipboardText(text: string): Promise<boolean> {
  return clipboardService().setClipboardText(text);
}

/** Replaces the process-wide clipboard (tests install a MemoryClipboard); null restores it. */
export function setClipboardService(service: ClipboardService | null): void {
  current = service;
}

function clipboardService(): ClipboardService {
  current ??= new BrowserClipboard();
  return current;
}

function navigatorClipboard(): ClipboardApi | undefined {
  // Typed as always present, but secure contexts only have it.
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : String(error);
}
