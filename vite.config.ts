import { cpSync, existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup';

const ROOT = import.meta.dirname;

/** Folders served beside the built app, copied as they are. */
const COPIED_DIRS = ['languages', 'images'];

/** Marker in index.html where the built style sheet and scripts go. */
const ASSETS_MARKER = '<!-- build:assets -->';

/** The application script's file: only its address may contain "app". */
const ENTRY_FILE = 'app.js';
/** The libraries that start-up runs, loaded by the page beside the application script. */
const VENDOR_FILE = 'vendor.js';

/**
 * Builds the host page's head from the bundle: the style sheet loaded without
 * blocking (with a "noscript" fallback), then the vendor and the application
 * scripts, both deferred and both carrying the build time as "?v=<seconds>".
 * The application reads its build time back from its own script address.
 *
 * Every chunk imports those two scripts under the same "?v=" address, so the browser
 * evaluates each once. The stamp goes into a chunk before its name is hashed: a chunk's
 * name then changes with every build, and a chunk can only ever import the scripts of
 * the build it belongs to. (Stamped after hashing, a chunk that kept its name across
 * builds imported the new build's application script into a page running the old one,
 * and a second copy of the app started inside it.)
 */
export function buildStamp(buildTime = Math.floor(Date.now() / 1000)): Plugin {
  const stamp = `?v=${buildTime}`;
  const pattern = new RegExp(`(["'])((?:\\./|\\.\\./)*(${escapeRegExp(VENDOR_FILE)}|${escapeRegExp(ENTRY_FILE)}))\\1`, 'g');

  return {
    name: 'quorvel-build-stamp',
    apply: 'build',
    renderChunk(code, chunk) {
      const own = chunk.fileName.split('/').pop();
      const stamped = code.replace(pattern, (match, quote: string, address: string, file: string) =>
        file === own ? match : `${quote}${address}${stamp}${quote}`,
      );
      return stamped === code ? null : { code: stamped, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = findChunk(bundle, (chunk) => chunk.isEntry);
        if (!entry) throw new Error('build stamp: no entry chunk');
        const styles = Object.values(bundle)
          .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
          .map((item) => item.fileName);

        // Drop what Vite injected; the head is written in the page's own order.
        const stripped = html
          .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="(?:modulepreload|stylesheet)"[^>]*>/g, '');

        const tags: string[] = [];
        for (const css of styles) {
          const href = `./${css}${stamp}`;
          tags.push(
            `<link rel="preload" as="style" href="${href}" onload="this.onload=null;this.rel='stylesheet'">`,
            `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
          );
        }
        tags.push('<script src="./cordova.js"></script>');
        if (findChunk(bundle, (chunk) => chunk.fileName === VENDOR_FILE)) {
          tags.push(`<script type="module" defer src="./${VENDOR_FILE}${stamp}"></script>`);
        }
        tags.push(`<script type="module" defer src="./${entry.fileName}${stamp}"></script>`);

        if (!stripped.includes(ASSETS_MARKER)) throw new Error(`build stamp: ${ASSETS_MARKER} missing in index.html`);
        return stripped
          .replace(/\s*<script src="\.?\/?cordova\.js"><\/script>/, '')
          .replace(ASSETS_MARKER, tags.join('\n    '));
      },
    },
  };
}

/**
 * Fails the build when a section's screen lands in the scripts the page loads at start
 * (the application and vendor scripts): they must wait for their chunk. The model tier
 * (src/model/) may be there, since the session's models use it.
 */
export function startupHoldsNoScreen(): Plugin {
  return {
    name: 'quorvel-startup-holds-no-screen',
    apply: 'build',
    generateBundle(_options, bundle) {
      const screens: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'vendor')) continue;
        for (const id of Object.keys(chunk.modules)) {
          const path = id.split(sep).join('/');
          if (sectionOf(path)) screens.push(`${chunk.fileName}: ${path}`);
        }
      }
      if (screens.length) this.error(`section screens in the start-up scripts:\n  ${screens.join('\n  ')}`);
    },
  };
}

/**
 * Fails the build when chunks import each other in a circle: the one evaluated first would
 * read the other's bindings before they exist, and every screen in it would fail to load.
 */
export function chunksImportNoCircle(): Plugin {
  return {
    name: 'quorvel-chunks-import-no-circle',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, string[]>();
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunks.set(chunk.fileName, chunk.imports);
      const done = new Set<string>();
      const walk = (file: string, path: string[]): void => {
        if (path.includes(file)) this.error(`chunks import each other: ${[...path.slice(path.indexOf(file)), file].join(' -> ')}`);
        if (done.has(file)) return;
        for (const next of chunks.get(file) ?? []) walk(next, [...path, file]);
        done.add(file);
      };
      for (const file of chunks.keys()) walk(file, []);
    },
  };
}

/** Copies the language tables and pictures next to the built page. */
function copyDirs(dirs: string[]): Plugin {
  let outDir = resolve(ROOT, 'dist');
  return {
    name: 'quorvel-copy-dirs',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of dirs) {
        const from = resolve(ROOT, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

/** The subsystems whose screens each make one chunk. */
const SECTIONS = ['profiles', 'dashboard', 'messaging', 'events', 'pages', 'account'];

type ModuleGraph = Pick<ManualChunkMeta, 'getModuleIds' | 'getModuleInfo'>;

/** The modules that start-up loads: the entries and what they import statically, transitively. */
export function startupModules(graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const queue = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The section whose screens `id` is one of, if any. The model tier (src/model/<section>/) is
 * no section's: widgets and other sections use it too, and a shared chunk importing a section's
 * chunk for it would make the two chunks import each other, which fails at run time.
 */
function sectionOf(id: string): string | undefined {
  const section = /\/src\/([a-z]+)\//.exec(id.split(sep).join('/'))?.[1];
  return section && SECTIONS.includes(section) ? section : undefined;
}

/**
 * Who imports `id`, directly or through other modules outside start-up: section names, and
 * "@" and the id of each module fetched with `import()` on the way (it heads a chunk of its own).
 */
function usersOf(id: string, graph: ModuleGraph, startup: Set<string>): Set<string> {
  const users = new Set<string>();
  const seen = new Set<string>();
  const queue = [id];
  while (queue.length) {
    const current = queue.pop()!;
    if (seen.has(current) || startup.has(current)) continue;
    seen.add(current);
    const section = sectionOf(current);
    if (section) {
      users.add(section);
      continue;
    }
    const info = graph.getModuleInfo(current);
    if (current !== id && info?.dynamicImporters.length) users.add(`@${current}`);
    queue.push(...(info?.importers ?? []));
  }
  return users;
}

const startupSets = new WeakMap<object, Set<string>>();

/**
 * Chunks by what loads them. Start-up's own code is the application script, the libraries
 * it runs the vendor script. A section's modules make that section's chunk, with the shared
 * code only that section uses; code that several sections use goes to one shared chunk.
 * A module that is only ever imported with `import()` is left to Rollup, a chunk of its own,
 * and so is what only such a module uses (a library fetched when first needed).
 * Every module is named outright: one left to Rollup would follow its first importer's chunk.
 */
function chunkOf(id: string, meta: ManualChunkMeta): string | undefined {
  const key = meta.getModuleInfo as unknown as object;
  let startup = startupSets.get(key);
  if (!startup) {
    startup = startupModules(meta);
    startupSets.set(key, startup);
  }
  const path = id.split(sep).join('/');
  // shared/ holds the app's own tables and helpers that the demo back end reads too.
  if (startup.has(id)) return /\/(src|shared)\//.test(path) || path.includes('/index.html') ? 'app' : 'vendor';
  const section = sectionOf(id);
  if (section) return section;
  const info = meta.getModuleInfo(id);
  if (info && !info.importers.length && info.dynamicImporters.length) return undefined;
  const users = [...usersOf(id, meta, startup)];
  if (!users.length) return undefined;
  if (users.length > 1) return 'shared';
  return users[0].startsWith('@') ? undefined : users[0];
}

/** The package a module of node_modules belongs to: a library fetched on first use is named after it. */
function packageOf(id: string | null): string | undefined {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec((id ?? '').split(sep).join('/'));
  return match?.[1].replace('/', '-');
}

function findChunk(bundle: OutputBundle, test: (chunk: OutputChunk) => boolean): OutputChunk | undefined {
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && test(item)) return item;
  }
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export default defineConfig({
  // Relative addresses: the page also runs from a phone's local files.
  base: './',
  plugins: [buildStamp(), startupHoldsNoScreen(), chunksImportNoCircle(), copyDirs(COPIED_DIRS)],
  server: {
    host: '127.0.0.1',
    // In development the demo back end (npm start, port 8080) answers the REST and socket calls.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/socket.io': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: {
      polyfill: false,
      // The page itself loads the application and vendor scripts (stamped); a chunk preloads only other chunks.
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.startsWith('chunks/')),
    },
    // One style sheet for the whole app, loaded by the host page.
    cssCodeSplit: false,
    rollupOptions: {
      input: resolve(ROOT, 'index.html'),
      output: {
        entryFileNames: ENTRY_FILE,
        chunkFileNames: (chunk) => (chunk.name === 'vendor' ? VENDOR_FILE : `chunks/${packageOf(chunk.facadeModuleId) ?? '[name]'}-[hash].js`),
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.css')) ? 'style.css' : 'assets/[name]-[hash][extname]',
        manualChunks: chunkOf,
      },
    },
  },
});
