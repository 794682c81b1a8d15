import { createHash } from 'node:crypto';

/** CSP sources for the inline <script> and <style> elements of a page, by hash. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (tag: string): string[] =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((m) => m[1] ?? '')
      .filter((body) => body.trim() !== '')
      .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return { scripts: hashes('script'), styles: hashes('style') };
}

/**
 * What the app loads: its own files, the ffmpeg core compiled from WebAssembly, recorded clips
 * as blob: URLs, and its own backend (also over a WebSocket). Nothing from elsewhere.
 */
export function contentSecurityPolicy(
  inline: { scripts: string[]; styles: string[] },
  publicOrigin?: string,
): Record<string, string[]> {
  const own = publicOrigin ? ["'self'", publicOrigin] : ["'self'"];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    styleSrc: ["'self'", ...inline.styles],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: [...own, 'blob:'],
    connectSrc: [...own, 'blob:', 'data:'],
    workerSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The directives as one header value. */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join('; ');
}
