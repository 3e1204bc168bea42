/*
 * Checks which files an FFmpeg argument list reads and writes.
 */
import { describe, expect, it } from 'vitest';
import { ffmpegFilesOf } from './ffmpeg_runner';

describe('ffmpegFilesOf', () => {
  // The last argument counts as the output unless it starts with a dash or is itself an input, as
  // in the third case.
  it.each([
    [['-i', '/tmp/a.mp4', '-c', 'copy', '/tmp/b.mp4'], ['/tmp/a.mp4'], '/tmp/b.mp4'],
    [['-i', '/a.mp4', '-i', '/b.wav', '-map', '0', '/c.mp4'], ['/a.mp4', '/b.wav'], '/c.mp4'],
    [['-i', '/a.mp4'], ['/a.mp4'], null],
    [['-version'], [], null],
    [[], [], null],
  ])('%j reads %j and writes %j', (args, inputs, output) => {
    expect(ffmpegFilesOf(args)).toEqual({ inputs, output });
  });
});
