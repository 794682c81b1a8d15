import { durationText } from '.';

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

/**
 * Lists the first video stream's packets (codec, time base, keyframe flags) without decoding;
 * with `until`, only those of the recording's first `until` microseconds.
 */
export function buildProbeCommand(inputPath: string, until?: number): string {
  const limit = until === undefined ? '' : `-t ${durationText(until)} `;
  return `-hide_banner -loglevel error -i '${inputPath}' -map 0:v:0 -c copy ${limit}-f framecrc -`;
}

/**
 * Re-encodes the range to H.264 from the exact start: the recorder's frame times are kept
 * (its frame rate is often variable) and the index goes first so players start at once.
 */
export function buildTranscodeCommand(
  start: number,
  duration: number,
  inputPath: string,
  outputPath: string,
): string {
  return (
    `-ss ${durationText(start)} -i '${inputPath}' -t ${durationText(duration)} ` +
    `-map 0:v:0 -c:v libx264 -preset ultrafast -pix_fmt yuv420p -fps_mode passthrough -enc_time_base -1 ` +
    `-map 0:a? -c:a aac -movflags +faststart -y '${outputPath}'`
  );
}

/** temp dir + "/" + the input's base name without extension + "_" + ms + ".mp4". */
export function outputPathFor(tempDir: string, inputPath: string, nowMs: number): string {
  const base = inputPath.slice(inputPath.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${tempDir}/${stem}_${nowMs}.mp4`;
}
