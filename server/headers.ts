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
  services: string[] = [],
): Record<string, string[]> {
  const own = publicOrigin ? ["'self'", publicOrigin] : ["'self'"];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    styleSrc: ["'self'", ...inline.styles],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: [...own, 'blob:'],
    connectSrc: [...own, 'blob:', 'data:', ...services],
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

/** The hosts the SDKs of a configured production app talk to, beyond the addresses in its settings. */
const SDK_SERVICES = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebaseapp.com',
  'https://*.amplitude.com',
  'https://*.posthog.com',
  'https://*.sentry.io',
];

/**
 * Where the served app's own settings (its ".env") send it: the origins of its URL settings and,
 * outside the local "dev" environment, its SDKs' services. The dev app talks only to this server.
 */
export function servicesOf(envText: string): string[] {
  const settings = new Map(
    envText
      .split('\n')
      .map((line) => /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  const env = settings.get('ENV') ?? 'dev';
  if (env === 'dev') return [];
  const origins = new Set<string>(SDK_SERVICES);
  for (const [key, value] of settings) {
    if (key === 'SENTRY_DSN' || /^https:\/\//.test(value)) {
      try {
        origins.add(new URL(value).origin);
      } catch {
        // Not an address.
      }
    }
  }
  return [...origins];
}
