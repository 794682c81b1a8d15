import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { statSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text asset and the wasm core,
 * for the static server's pre-compressed mode. Files over 1 MB (the wasm) use a faster
 * brotli level: level 11 would take minutes on it for a 2 % smaller file.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'torvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        files.map(async (f) => {
          const path = join(outDir, f);
          const data = await readFile(path);
          if (data.length < 1024) return;
          const quality = data.length > 1024 * 1024 ? 5 : constants.BROTLI_MAX_QUALITY;
          const [br, gz] = await Promise.all([
            promisify(brotliCompress)(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: quality,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            promisify(gzip)(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}

const wasmBytes = statSync(createRequire(import.meta.url).resolve('@ffmpeg/core/wasm')).size;

/** Modules loaded at start-up without a static import: the app's start, the root view and the first screen. */
const FIRST_SCREEN = [/src\/main\.tsx$/, /src\/app\/MyApp\.tsx$/, /src\/app\/InitialScreen\.tsx$/];
/** The name of the chunk that holds them (`firstScreenChunk`). */
const FIRST_SCREEN_CHUNK = 'start';

/**
 * Lets the browser fetch the root view's and the first screen's code while it still reads the
 * entry: without the hints each waits for the one before, a round trip apiece on a phone link.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'torvo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const dep of chunk?.imports ?? []) add(dep);
        };
        for (const c of chunks)
          if (c.name === FIRST_SCREEN_CHUNK || FIRST_SCREEN.some((re) => re.test(c.facadeModuleId ?? '')))
            add(c.fileName);
        const link = (rel: string, file: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        });
        // The styles too: a dynamic import waits for its chunk's CSS, which it only asks for when called.
        return [
          ...[...files].filter((file) => !html.includes(file)).map((file) => link('modulepreload', file)),
          ...[...styles].filter((file) => !html.includes(file)).map((file) => link('preload', file, 'style')),
        ];
      },
    },
  };
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/**
 * The modules the first screen runs, past the entry: the app's start, the root view and the first
 * screen with their static imports, in one chunk. Split along every lazy import they would be some
 * thirty files, and a phone link pays a round trip for each batch of them before the intro paints.
 */
function firstScreenChunk() {
  let inChunk: Set<string> | null = null;
  const collect = (info: ModuleInfoOf) => {
    const reach = (roots: string[]) => {
      const seen = new Set<string>();
      const visit = (id: string) => {
        if (seen.has(id)) return;
        seen.add(id);
        for (const next of info(id)?.importedIds ?? []) visit(next);
      };
      roots.forEach(visit);
      return seen;
    };
    const ids = [...moduleIds];
    const entry = reach(ids.filter((id) => /src\/boot\.ts$/.test(id)));
    const first = reach(ids.filter((id) => FIRST_SCREEN.some((re) => re.test(id))));
    return new Set([...first].filter((id) => !entry.has(id)));
  };
  const moduleIds = new Set<string>();
  return {
    plugin: {
      name: 'torvo-first-screen-chunk',
      apply: 'build',
      buildStart() {
        moduleIds.clear();
        inChunk = null;
      },
      moduleParsed(info) {
        moduleIds.add(info.id);
      },
    } satisfies Plugin,
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
      inChunk ??= collect((moduleId) => ctx.getModuleInfo(moduleId));
      return inChunk.has(id) ? FIRST_SCREEN_CHUNK : null;
    },
  };
}
const firstScreen = firstScreenChunk();

export default defineConfig({
  plugins: [react(), precompress(), preloadFirstScreen(), firstScreen.plugin],
  // Lets the app show the engine's download progress while the server sends it compressed.
  define: { __FFMPEG_WASM_BYTES__: String(wasmBytes) },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreen.name, debugName: 'first screen', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  optimizeDeps: {
    // ffmpeg.wasm spawns its own worker from its package; pre-bundling breaks that URL.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'],
  },
  worker: { format: 'es' },
});
