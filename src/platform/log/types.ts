/** Where debug lines end up: the console in the browser, an array in tests. */
export interface LogSink {
  write(line: string): void;
}
