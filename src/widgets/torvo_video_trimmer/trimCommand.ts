import { durationText } from '../../platform/video';

/** Seek to the start, keep the duration, timestamps from zero, copy the streams, overwrite. */
export function buildTrimCommand(
  start: number,
  duration: number,
  inputPath: string,
  outputPath: string,
): string {
  return (
    `-ss ${durationText(start)} -i '${inputPath}' ` +
    `-t ${durationText(duration)} -avoid_negative_ts make_zero -c:a copy -c:v copy -y '${outputPath}'`
  );
}

/** temp dir + "/" + the input's base name without extension + "_" + ms + ".mp4". */
export function outputPathFor(tempDir: string, inputPath: string, nowMs: number): string {
  const base = inputPath.slice(inputPath.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${tempDir}/${stem}_${nowMs}.mp4`;
}
