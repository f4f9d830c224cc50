import { cpSync, existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup';
import { precompress } from './scripts/precompress';
import { Config } from './src/core/app/Config';
import { languageHintScript } from './src/shell/startup/languageHint';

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
        // The language table start-up loads, asked for while the page is read, beside the style sheet and scripts.
        tags.push(languageHintScript(Config.SUPPORTED_LANGUAGES, buildTime));
        tags.push('<script src="./cordova.js"></script>');
        if (findChunk(bundle, (chunk) => chunk.fileName === VENDOR_FILE)) {
          tags.push(`<script type="module" defer src="./${VENDOR_FILE}${stamp}"></script>`);
        }
        // The application script's other pieces, asked for with it so that they load and compile side by side.
        for (const piece of startupChunks(bundle)) tags.push(`<script type="module" defer src="./${piece.fileName}"></script>`);
        tags.push(`<script type="module" defer src="./${entry.fileName}${stamp}"></script>`);

        if (!stripped.includes(ASSETS_MARKER)) throw new Error(`build stamp: ${ASSETS_MARKER} missing in index.html`);
        return stripped
          .replace(/\s*<script src="\.?\/?cordova\.js"><\/script>/, '')
          .replace(ASSETS_MARKER, tags.join('\n    '));
      },
    },
  };
}

/** The browser's hint that every function of a script runs soon after it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks every script so that the browser compiles its functions while it loads it (in the
 * background where it streams the script), rather than each one on the main thread the first
 * time it runs: the start-up's and the signed-in shell's chunks are fetched ahead and then run
 * almost whole, and a first call compiled on the spot cost the sign-in a quarter of its time.
 * Added once the chunks are final (minified), as each script's first line.
 */
export function compiledOnLoad(): Plugin {
  return {
    name: 'quorvel-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks' heads.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && !item.code.startsWith(COMPILE_HINT)) item.code = `${COMPILE_HINT}\n${item.code}`;
        }
      },
    },
    // The hint counts only as the first line: the build fails when something lands above it.
    writeBundle(_options, bundle) {
      const late = Object.values(bundle).filter((item) => item.type === 'chunk' && !item.code.startsWith(COMPILE_HINT));
      if (late.length) this.error(`the compile hint is not the first line of ${late.map((item) => item.fileName).join(', ')}`);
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
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'vendor' || isStartupPiece(chunk))) continue;
        for (const id of Object.keys(chunk.modules)) {
          const path = id.split(sep).join('/');
          if (isSectionScreen(path)) screens.push(`${chunk.fileName}: ${path}`);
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

/**
 * Fails the build when a chunk holding one section's screens imports, statically, a chunk
 * holding another section's screens (or holds them itself): opening a screen would fetch the
 * other section's screens with it. Another section's screens come through `import()` of its
 * `*Entry` modules, fetched when they are first drawn or opened.
 */
export function sectionsImportNoOtherSection(): Plugin {
  return {
    name: 'quorvel-sections-import-no-other-section',
    apply: 'build',
    generateBundle(_options, bundle) {
      const sections = new Map<string, Set<string>>();
      const imports = new Map<string, string[]>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        sections.set(chunk.fileName, new Set(Object.keys(chunk.modules).filter(isSectionScreen).map((id) => sectionOf(id)!)));
        imports.set(chunk.fileName, chunk.imports);
      }
      const faults: string[] = [];
      for (const [file, own] of sections) {
        if (own.size > 1) faults.push(`${file} holds the screens of ${[...own].join(', ')}`);
        for (const imported of imports.get(file) ?? []) {
          const others = [...(sections.get(imported) ?? [])].filter((section) => !own.has(section));
          if (own.size && others.length) faults.push(`${file} (${[...own].join(', ')}) imports ${imported} (${others.join(', ')})`);
        }
      }
      if (faults.length) this.error(`section screens imported by another section's chunk:\n  ${faults.join('\n  ')}`);
    },
  };
}

/** The module that imports every style sheet, in the order of the cascade. */
const STYLE_SHEET_LIST = '/src/shell/startup/styleSheets.ts';

/**
 * Fails the build when the rules of the app's one style sheet would not come in the order of
 * `STYLE_SHEET_LIST`: they are joined in the order the app first imports each sheet, so a sheet
 * left out of the list, or imported before it, would move in the cascade with the code's split.
 */
export function styleSheetsInListedOrder(): Plugin {
  return {
    name: 'quorvel-style-sheets-in-listed-order',
    apply: 'build',
    generateBundle(_options, bundle) {
      const list = [...this.getModuleIds()].find((id) => id.split(sep).join('/').endsWith(STYLE_SHEET_LIST));
      if (!list) return this.error(`${STYLE_SHEET_LIST} is not in the build`);
      const listed = this.getModuleInfo(list)!.importedIds.filter(isStyleSheet);
      // The page's own inline style comes with the page, after the application script.
      const built = Object.values(bundle).flatMap((chunk) =>
        chunk.type === 'chunk' ? Object.keys(chunk.modules).filter((id) => isStyleSheet(id) && !id.includes('?html-proxy')) : [],
      );
      const at = built.findIndex((id, index) => id !== listed[index]);
      if (at >= 0 || built.length !== listed.length) {
        const name = (id: string | undefined) => id?.split(sep).join('/').replace(/^.*\/src\//, 'src/') ?? 'nothing';
        const index = at >= 0 ? at : Math.min(built.length, listed.length);
        this.error(`style sheets out of the order of ${STYLE_SHEET_LIST}: ${name(built[index])} comes where ${name(listed[index])} is listed`);
      }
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

/** The subsystems: each one's screens go to chunks that hold no other section's screens. */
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
 * How many scripts start-up's own code is cut into. The browser compiles each script in the
 * background as it loads (the compile hint has it compile every function), one script per
 * thread: one script of the whole start-up kept the page waiting for a single compile, where
 * scripts of a quarter of it compile side by side.
 */
export const STARTUP_PIECES = 4;
/** The chunk name of start-up's piece `n` (from 1); the last piece is the application script itself. */
const startupPiece = (n: number) => (n === STARTUP_PIECES ? 'app' : `startup-${n}`);

/** The order the browser evaluates `ids` in: every module after what it imports (cycles aside), as the imports are written. */
function evaluationOrder(graph: ModuleGraph, ids: Set<string>): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || !ids.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
    order.push(id);
  };
  for (const id of [...graph.getModuleIds()].filter((entry) => graph.getModuleInfo(entry)?.isEntry)) visit(id);
  return order;
}

/**
 * Start-up's own modules cut into `STARTUP_PIECES` runs of their evaluation order, of about
 * the same size, each cut where no module before it imports one after it: a piece imports
 * only earlier pieces (no circle), and the modules run in the order they always did. Style
 * sheets, left empty, go to the first piece, which imports none of the others.
 */
export function startupPieces(graph: ModuleGraph, own: Set<string>): Map<string, string> {
  const order = evaluationOrder(graph, own).filter((id) => !isStyleSheet(id));
  const at = new Map(order.map((id, index) => [id, index]));
  const sizes = order.map((id) => graph.getModuleInfo(id)?.code?.length ?? 0);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  // A cut after index i is clean when nothing up to i imports anything after i.
  const clean: boolean[] = [];
  let reach = -1;
  order.forEach((id, index) => {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) reach = Math.max(reach, at.get(next) ?? -1);
    clean.push(reach <= index);
  });
  const pieces = new Map<string, string>();
  let piece = 1;
  let done = 0;
  order.forEach((id, index) => {
    // The next piece starts here when this module would take the piece further past its share than it stands short.
    if (piece < STARTUP_PIECES && index > 0 && clean[index - 1] && done + sizes[index] / 2 > (total * piece) / STARTUP_PIECES) piece++;
    pieces.set(id, graph.getModuleInfo(id)?.isEntry ? startupPiece(STARTUP_PIECES) : startupPiece(piece));
    done += sizes[index];
  });
  for (const id of own) if (isStyleSheet(id)) pieces.set(id, startupPiece(1));
  // One that no import of the app's own code reaches stays with the application script, as before the cut.
  for (const id of own) if (!pieces.has(id)) pieces.set(id, startupPiece(STARTUP_PIECES));
  return pieces;
}

/** The section folder of a module under src/, if any. */
function sectionOf(id: string): string | undefined {
  const section = /\/src\/([a-z]+)\//.exec(id.split(sep).join('/'))?.[1];
  return section && SECTIONS.includes(section) ? section : undefined;
}

/** A style sheet: its rules go to the app's one style sheet, and its module is left empty. */
const isStyleSheet = (id: string) => /\.css($|\?)/.test(id);

/**
 * Whether `id` is one of a section's screens: a module of its folder, not a style sheet. The
 * sections' REST wrappers, models and records stand below them, in the model tier (src/model/).
 */
function isSectionScreen(id: string): boolean {
  return !!sectionOf(id) && !isStyleSheet(id);
}

/** A chunk group: the modules reached from exactly these lazily loaded modules. */
interface ChunkGroup {
  /** A section's name, "core", or "shared" for modules that several of them reach. */
  area: string;
  roots: Set<string>;
  ids: string[];
  size: number;
}

/** Groups smaller than this (bytes of code) join a group of their area that every one of their roots loads. */
const SMALL_GROUP = 8_000;

const moduleName = (id: string) => id.split(sep).join('/').split('/').pop()!.replace(/\.[a-z]+$/, '');

/**
 * Every lazily loaded module (one imported with `import()`: a screen's entry, a popin fetched
 * at a tap, a library fetched on first use) and what it reaches through static imports outside
 * start-up: for each module, the lazily loaded modules that reach it.
 */
function lazyOwners(graph: ModuleGraph, startup: Set<string>): Map<string, Set<string>> {
  const owners = new Map<string, Set<string>>();
  for (const root of graph.getModuleIds()) {
    if (startup.has(root) || !graph.getModuleInfo(root)?.dynamicImporters.length) continue;
    const seen = new Set<string>();
    const queue = [root];
    while (queue.length) {
      const id = queue.pop()!;
      if (seen.has(id) || startup.has(id)) continue;
      seen.add(id);
      let set = owners.get(id);
      if (!set) owners.set(id, (set = new Set()));
      set.add(root);
      queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  }
  return owners;
}

/**
 * The chunk of every module outside start-up. Modules reached from exactly the same lazily
 * loaded modules share a chunk, so opening a screen fetches its own code and what it shares
 * with others, never another screen's: a section's screens are split by the screens and popins
 * that use them, each piece in a chunk of that section only. Other code (widgets, data,
 * libraries) is split the same way, in the area of the sections that reach it ("shared" when
 * several do). A small group of such code joins the group of its area loaded with every one of
 * its roots (the one with the fewest), a little early for the others; small shared pieces that
 * import nothing outside start-up share one chunk. The build's circle check stands guard over
 * the result. A library that only `import()` reaches is left to Rollup, named after its package.
 */
function planChunks(graph: ModuleGraph, startup: Set<string>): Map<string, string> {
  const groups = new Map<string, ChunkGroup>();
  const groupOf = new Map<string, ChunkGroup>();
  for (const [id, roots] of lazyOwners(graph, startup)) {
    if (isStyleSheet(id) || [...roots].every((root) => root.split(sep).join('/').includes('/node_modules/'))) continue;
    const areas = new Set([...roots].map((root) => sectionOf(root) ?? 'core'));
    const area = isSectionScreen(id) ? sectionOf(id)! : areas.size === 1 ? [...areas][0] : 'shared';
    const key = `${area}:${[...roots].sort().join('|')}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { area, roots, ids: [], size: 0 }));
    group.ids.push(id);
    group.size += graph.getModuleInfo(id)?.code?.length ?? 0;
    groupOf.set(id, group);
  }
  for (const group of [...groups.values()].sort((a, b) => a.size - b.size)) {
    // A section's screens are never brought along early: a screen's piece stays its own.
    if (group.size >= SMALL_GROUP || group.ids.some(isSectionScreen)) continue;
    let host: ChunkGroup | undefined;
    for (const other of groups.values()) {
      if (other === group || other.area !== group.area || other.roots.size <= group.roots.size) continue;
      if ([...group.roots].every((root) => other.roots.has(root)) && (!host || other.roots.size < host.roots.size)) host = other;
    }
    if (!host) continue;
    host.ids.push(...group.ids);
    host.size += group.size;
    for (const id of group.ids) groupOf.set(id, host);
    groups.delete([...groups].find(([, value]) => value === group)![0]);
  }
  // Small shared pieces that import nothing outside start-up but each other: one chunk for all,
  // which imports no other chunk, so it can join any chunk's imports without a circle.
  const leaves: ChunkGroup = { area: 'shared', roots: new Set(), ids: [], size: 0 };
  for (const [key, group] of groups) {
    if (group.area !== 'shared' || group.size >= SMALL_GROUP) continue;
    const inside = new Set(group.ids);
    const leaf = group.ids.every((id) => (graph.getModuleInfo(id)?.importedIds ?? []).every((next) => startup.has(next) || inside.has(next)));
    if (!leaf) continue;
    leaves.ids.push(...group.ids);
    leaves.size += group.size;
    for (const root of group.roots) leaves.roots.add(root);
    for (const id of group.ids) groupOf.set(id, leaves);
    groups.delete(key);
  }
  if (leaves.ids.length) groups.set('shared:small', leaves);
  const names = new Map<ChunkGroup, string>();
  const taken = new Set<string>();
  for (const group of groups.values()) {
    // Named after the one screen that loads it, else after its biggest module.
    const label =
      group === leaves
        ? 'small'
        : group.roots.size === 1
        ? moduleName([...group.roots][0])
        : moduleName(group.ids.reduce((big, id) => ((graph.getModuleInfo(id)?.code?.length ?? 0) > (graph.getModuleInfo(big)?.code?.length ?? 0) ? id : big)));
    const base = `${group.area}-${label}`;
    let name = base;
    for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
    taken.add(name);
    names.set(group, name);
  }
  return new Map([...groupOf].map(([id, group]) => [id, names.get(group)!]));
}

const plans = new WeakMap<object, { startup: Set<string>; chunks: Map<string, string>; pieces: Map<string, string> }>();

/** The app's own code (not a library's): src/, shared/ and the page. */
function isOwnCode(id: string): boolean {
  const path = id.split(sep).join('/');
  return /\/(src|shared)\//.test(path) || path.includes('/index.html');
}

/**
 * Chunks by what loads them. Start-up's own code is the application script, the libraries it
 * runs the vendor script; everything else is planned by `planChunks`. Every module is named
 * outright: one left to Rollup would follow its first importer's chunk.
 */
function chunkOf(id: string, meta: ManualChunkMeta): string | undefined {
  const key = meta.getModuleInfo as unknown as object;
  let plan = plans.get(key);
  if (!plan) {
    const startup = startupModules(meta);
    // shared/ holds the app's own tables and helpers that the demo back end reads too.
    const own = new Set([...meta.getModuleIds()].filter((module) => (startup.has(module) && isOwnCode(module)) || isStyleSheet(module)));
    plan = { startup, chunks: planChunks(meta, startup), pieces: startupPieces(meta, own) };
    plans.set(key, plan);
  }
  // An empty style sheet module in a screen's chunk would make every chunk that imports it import that chunk.
  if (plan.startup.has(id) || isStyleSheet(id)) return plan.pieces.get(id) ?? 'vendor';
  return plan.chunks.get(id);
}

/** The package a module of node_modules belongs to: a library fetched on first use is named after it. */
function packageOf(id: string | null): string | undefined {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec((id ?? '').split(sep).join('/'));
  return match?.[1].replace('/', '-');
}

/** A piece of start-up's own code other than the application script. */
const isStartupPiece = (chunk: OutputChunk) => /^startup-\d+$/.test(chunk.name);

/** Those pieces, in their order. */
function startupChunks(bundle: OutputBundle): OutputChunk[] {
  const pieces = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk' && isStartupPiece(item));
  return pieces.sort((a, b) => Number(a.name.split('-')[1]) - Number(b.name.split('-')[1]));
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
  plugins: [buildStamp(), compiledOnLoad(), startupHoldsNoScreen(), chunksImportNoCircle(), sectionsImportNoOtherSection(), styleSheetsInListedOrder(), copyDirs(COPIED_DIRS), precompress()],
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
