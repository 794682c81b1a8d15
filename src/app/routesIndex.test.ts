/*
 * Holds the route list in `docs/ROUTES.md` to the route table. The rows of the document are parsed
 * from Markdown and compared with the keys of `routes` and with the source text of `routes.tsx`,
 * since import paths and bound modes cannot be read off the built table. Both files are opened by
 * relative path, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

interface IndexRow {
  route: string;
  file: string;
  twin: string | null;
  bound: string | null;
}

/**
 * Takes only a code span that opens the cell: "`/home` (rider)" gives "/home", and a cell without
 * one gives null.
 */
const code = (cell: string): string | null => /^`([^`]+)`/.exec(cell.trim())?.[1] ?? null;

function readIndex(): IndexRow[] {
  return readFileSync('docs/ROUTES.md', 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      // The slice drops the empty pieces outside the outer bars; the second column is skipped. A
      // bar inside a cell would shift the columns after it.
      const [route, , file, twin, bound] = line.split('|').slice(1, -1);
      return {
        route: code(route ?? '') ?? '',
        file: code(file ?? '') ?? '',
        twin: code(twin ?? ''),
        bound: bound?.trim() === '—' ? null : (bound?.trim() ?? null),
      };
    });
}

/** The arguments of each entry's `screen(…)` call in the table's source, split at the top level. */
function tableEntries(): Map<string, string[]> {
  const source = readFileSync('src/app/routes.tsx', 'utf8');
  const body = source.slice(
    source.indexOf('export const routes = {'),
    source.indexOf('} as const satisfies'),
  );
  const entries = new Map<string, string[]>();
  // Relies on the table's formatting: a two-space indent, with the key and `screen(` on one line.
  const start = /\n {2}'([^']+)': screen\(/g;
  for (let m = start.exec(body); m; m = start.exec(body)) {
    const args: string[] = [];
    let depth = 0;
    let current = '';
    let quote: string | null = null;
    // Starts just past the opening bracket, so depth 0 means directly inside the call. Commas
    // split arguments only there, and brackets or commas within quotes do not count.
    for (const ch of body.slice(start.lastIndex)) {
      if (quote) {
        if (ch === quote) quote = null;
      } else if (ch === "'" || ch === '`') quote = ch;
      else if ('([{'.includes(ch)) depth++;
      else if (')]}'.includes(ch)) {
        // The bracket that closes `screen(` itself, hence the end of this entry.
        if (depth === 0) break;
        depth--;
      } else if (ch === ',' && depth === 0) {
        args.push(current.trim());
        current = '';
        continue;
      }
      current += ch;
    }
    // The last argument may have no comma after it. After a trailing comma this piece is empty and
    // is filtered out below.
    args.push(current.trim());
    entries.set(
      m[1] ?? '',
      args.filter((arg) => arg !== ''),
    );
  }
  return entries;
}

/** `src/screens/x/Y.tsx` as the table imports it from `src/app/`. */
function importPath(file: string): string {
  // `src/app/InitialScreen.tsx` becomes `./InitialScreen`, and
  // `src/screens/store/StoreNavScreen.tsx` becomes `../screens/store/StoreNavScreen`.
  const bare = file.replace(/\.tsx?$/, '');
  return bare.startsWith('src/app/')
    ? `./${bare.slice('src/app/'.length)}`
    : `../${bare.slice('src/'.length)}`;
}

describe('docs/ROUTES.md', () => {
  const index = readIndex();
  const entries = tableEntries();
  const byRoute = new Map(index.map((row) => [row.route, row]));

  it('lists every route of the table once, and no other', () => {
    const listed = index.map((row) => row.route);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual(Object.keys(routes).sort());
    // Checks the source parser as well: an entry whose layout it cannot match fails here.
    expect([...entries.keys()].sort()).toEqual(Object.keys(routes).sort());
  });

  it('names, for each route, an existing file that the table loads for it', () => {
    for (const row of index) {
      expect(existsSync(row.file), `${row.route}: ${row.file}`).toBe(true);
      expect(entries.get(row.route)?.[0], row.route).toContain(`import('${importPath(row.file)}')`);
    }
  });

  it('pairs counterparts both ways, with routes of the table', () => {
    for (const row of index.filter((r) => r.twin !== null)) {
      // A twin that is not listed yields undefined, which fails too.
      expect(byRoute.get(row.twin ?? '')?.twin, `${row.route} ↔ ${row.twin}`).toBe(row.route);
    }
  });

  it('gives a class name exactly to the routes that bind a mode, for the screen the table loads', () => {
    for (const row of index) {
      const args = entries.get(row.route) ?? [];
      // A second argument to `screen` is the mode, so two arguments mean a bound route.
      expect(row.bound !== null, row.route).toBe(args.length === 2);
      if (row.bound === null) continue;
      const shared = /^`\w+` = (\w+) with `[^`]+`$/.exec(row.bound)?.[1];
      expect(shared, `${row.route}: ${row.bound}`).toBeDefined();
      // The word boundaries stop a name from matching as part of a longer one.
      expect(args[0], row.route).toMatch(new RegExp(`\\bm\\.${shared ?? ''}\\b`));
    }
  });
});
