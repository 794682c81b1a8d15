import { execFileSync, spawnSync } from 'node:child_process';

/** What the system ffprobe says of a clip's first video stream and container; duration in seconds. */
export function clipFacts(path: string): { codec: string | undefined; format: string; duration: number } {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=codec_name:format=format_name,duration',
    '-of',
    'json',
    path,
  ]).toString();
  const facts = JSON.parse(out) as {
    streams: { codec_name?: string }[];
    format: { format_name: string; duration: string };
  };
  return {
    codec: facts.streams[0]?.codec_name,
    format: facts.format.format_name,
    duration: Number(facts.format.duration),
  };
}

/** What the system ffmpeg reports while decoding every frame of a clip; empty for a clean one. */
export function decodeErrors(path: string): string {
  return spawnSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'null', '-']).stderr.toString().trim();
}
