import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app and the gateway API on one origin: `http://127.0.0.1:PORT/`. */
    baseUrl: string;
    /** The H5 fixture pages, on a second origin. */
    h5BaseUrl: string;
  }
}
