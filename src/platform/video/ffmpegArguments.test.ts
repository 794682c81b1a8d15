/*
 * Checks how a command text is split into arguments, above all how quotes and spaces act together.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from './ffmpegArguments';

describe('parseArguments', () => {
  // In pre'fix x'post the quotes are dropped without ending the argument, and the space between
  // them is kept as text, so one argument, prefix xpost, comes out.
  it.each([
    ['plain words', '-i in.mp4 -c copy out.mp4', ['-i', 'in.mp4', '-c', 'copy', 'out.mp4']],
    [
      'single-quoted path with spaces',
      "-i '/cache/my clip.mp4' -y 'T/out 1.mp4'",
      ['-i', '/cache/my clip.mp4', '-y', 'T/out 1.mp4'],
    ],
    ['double quotes', '-i "/a b/c.mp4"', ['-i', '/a b/c.mp4']],
    ['repeated spaces are one separator', '-y   out.mp4 ', ['-y', 'out.mp4']],
    ['empty quotes are an empty argument', "-metadata '' -y", ['-metadata', '', '-y']],
    ['a quote inside the other kind stays', `-vf "drawtext=text='a b'"`, ['-vf', "drawtext=text='a b'"]],
    ['quotes glued to text join it', "pre'fix x'post", ['prefix xpost']],
    ['empty command', '', []],
  ])('%s', (_name, command, expected) => {
    expect(parseArguments(command)).toEqual(expected);
  });
});
