export class MediaUtil {
  private constructor() {}

  /** The text after the last ".", case unchanged; null when there is no dot or nothing after it. */
  static getFileExtension(path: string): string | null {
    const dot = path.lastIndexOf('.');
    if (dot < 0 || dot === path.length - 1) return null;
    return path.slice(dot + 1);
  }
}
