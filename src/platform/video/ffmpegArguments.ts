/**
 * Splits an ffmpeg command text into arguments: at spaces, except inside single or
 * double quotes, which keep a stretch (paths with spaces) together and are dropped.
 */
export function parseArguments(command: string): string[] {
  const args: string[] = [];
  let current = '';
  let hasToken = false;
  let quote: "'" | '"' | null = null;
  for (const ch of command) {
    if (quote) {
      if (ch === quote) quote = null;
      else current += ch;
      continue;
    }
    if (ch === "'" || ch === '"') {
      quote = ch;
      hasToken = true;
    } else if (ch === ' ') {
      if (hasToken || current) args.push(current);
      current = '';
      hasToken = false;
    } else {
      current += ch;
    }
  }
  if (hasToken || current) args.push(current);
  return args;
}
