/** A file of the app's virtual file system, named by its path. */
export interface FileRef {
  readonly path: string;
}
