/*
 * Pins the text of the stream-copy command, then splits it with the argument parser to show that
 * the engine gets each path as one argument. The naming of the output file is checked separately,
 * with the clock passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from '.';
import { buildTrimCommand, outputPathFor } from './trimCommand';

/**
 * Start and duration are in microseconds, so 61.25 * S is printed as 0:01:01.250000.
 */
const S = 1_000_000;

describe('buildTrimCommand', () => {
  it.each([
    [
      'the 2.5 s to 12.5 s range',
      2.5 * S,
      10 * S,
      '/cache/REC1.mp4',
      '/tmp/REC1_1718000000000.mp4',
      "-ss 0:00:02.500000 -i '/cache/REC1.mp4' -t 0:00:10.000000 -avoid_negative_ts make_zero -c:a copy -c:v copy -y '/tmp/REC1_1718000000000.mp4'",
    ],
    [
      'a start past a minute',
      61.25 * S,
      1 * S,
      '/cache/REC2.webm',
      '/tmp/REC2_1.mp4',
      "-ss 0:01:01.250000 -i '/cache/REC2.webm' -t 0:00:01.000000 -avoid_negative_ts make_zero -c:a copy -c:v copy -y '/tmp/REC2_1.mp4'",
    ],
  ])('%s', (_n, start, duration, input, output, command) => {
    expect(buildTrimCommand(start, duration, input, output)).toBe(command);
  });

  // The second path holds a space; without the quotes in the command it would be split into two
  // arguments.
  it.each([
    ['/cache/REC1.mp4', '/tmp/REC1_9.mp4'],
    ['/cache/my clip.mp4', '/tmp/my clip_9.mp4'],
  ])('paths reach ffmpeg whole and unquoted: %s', (input, output) => {
    const args = parseArguments(buildTrimCommand(0, S, input, output));
    expect(args).toEqual([
      '-ss',
      '0:00:00.000000',
      '-i',
      input,
      '-t',
      '0:00:01.000000',
      '-avoid_negative_ts',
      'make_zero',
      '-c:a',
      'copy',
      '-c:v',
      'copy',
      '-y',
      output,
    ]);
  });
});

// Only the last dot starts the extension, so a.b.mp4 keeps a.b, and a webm input still gets an mp4
// name.
describe('outputPathFor', () => {
  it.each([
    ['/cache/REC1234.mp4', '/tmp/REC1234_1718000000000.mp4'],
    ['/cache/REC1234.webm', '/tmp/REC1234_1718000000000.mp4'],
    ['/cache/noext', '/tmp/noext_1718000000000.mp4'],
    ['/cache/a.b.mp4', '/tmp/a.b_1718000000000.mp4'],
  ])('%s -> %s', (input, output) => {
    expect(outputPathFor('/tmp', input, 1_718_000_000_000)).toBe(output);
  });
});
