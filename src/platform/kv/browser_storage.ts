import type { StorageLike } from './types';

/**
 * `window.localStorage`, or null where the browser refuses it: merely reading the property throws
 * a SecurityError when storage is blocked (sandboxed frames, some private modes).
 */
export function browserLocalStorage(): StorageLike | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Every key of `storage` that starts with `prefix`. Collected before any caller removes one. */
export function keysWithPrefix(storage: StorageLike, prefix: string): string[] {
  const found: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) found.push(key);
  }
  return found;
}

/** "Name: message" for storage failures; the DOMException of some environments is no Error. */
export function describeStorageError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) {
    return `${String(error.name)}: ${String(error.message)}`;
  }
  return String(error);
}
