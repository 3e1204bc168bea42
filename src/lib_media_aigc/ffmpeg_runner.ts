/**
 * Runs FFmpeg with an argument list over files of the app's file system: every path after "-i"
 * is read in, and the last argument, the output, is written back only when the run returns 0.
 */
export interface FfmpegRunner {
  /** Resolves with FFmpeg's return code; rejects when FFmpeg could not be run at all. */
  execute(args: readonly string[]): Promise<number>;
}

/** The input paths and the output path of an argument list. */
export function ffmpegFilesOf(args: readonly string[]): {
  inputs: string[];
  output: string | null;
} {
  const inputs: string[] = [];
  for (let i = 0; i < args.length - 1; i++) {
    if (args[i] === '-i') inputs.push(args[i + 1]!);
  }
  const last = args.at(-1);
  const output = last === undefined || last.startsWith('-') || inputs.includes(last) ? null : last;
  return { inputs, output };
}
