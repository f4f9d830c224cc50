import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

const ROOT = import.meta.dirname;

/** Folders served beside the built app, copied as they are. */
const COPIED_DIRS = ['languages', 'images'];

/** Marker in index.html where the built style sheet and scripts go. */
const ASSETS_MARKER = '<!-- build:assets -->';

/**
 * Builds the host page's head from the bundle: the style sheet loaded without
 * blocking (with a "noscript" fallback), then the vendor and the application
 * scripts, both deferred and both carrying the build time as "?v=<seconds>".
 * The application reads its build time back from its own script address, and
 * the app imports the vendor chunk under the same "?v=" address so the browser
 * evaluates it once.
 */
export function buildStamp(buildTime = Math.floor(Date.now() / 1000)): Plugin {
  const stamp = `?v=${buildTime}`;
  let vendorFile = '';

  return {
    name: 'quorvel-build-stamp',
    apply: 'build',
    generateBundle(_options, bundle) {
      const vendor = findChunk(bundle, (chunk) => chunk.name === 'vendor' && !chunk.isEntry);
      vendorFile = vendor?.fileName ?? '';
      if (!vendorFile) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk === vendor) continue;
        // Static imports of the vendor chunk must use the page's own address.
        chunk.code = chunk.code.replace(
          new RegExp(`(["'])(\\./|\\.\\./)*${escapeRegExp(vendorFile)}\\1`, 'g'),
          (match, quote: string) => `${match.slice(0, -1)}${stamp}${quote}`,
        );
      }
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
        if (vendorFile) tags.push(`<script type="module" defer src="./${vendorFile}${stamp}"></script>`);
        tags.push(`<script type="module" defer src="./${entry.fileName}${stamp}"></script>`);

        if (!stripped.includes(ASSETS_MARKER)) throw new Error(`build stamp: ${ASSETS_MARKER} missing in index.html`);
        return stripped
          .replace(/\s*<script src="\.?\/?cordova\.js"><\/script>/, '')
          .replace(ASSETS_MARKER, tags.join('\n    '));
      },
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
  plugins: [buildStamp(), copyDirs(COPIED_DIRS)],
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
    modulePreload: { polyfill: false },
    // One style sheet for the whole app, loaded by the host page.
    cssCodeSplit: false,
    rollupOptions: {
      input: resolve(ROOT, 'index.html'),
      output: {
        // Only the application script's address may contain "app".
        entryFileNames: 'app.js',
        chunkFileNames: (chunk) => (chunk.name === 'vendor' ? 'vendor.js' : 'chunks/[name]-[hash].js'),
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith('.css')) ? 'style.css' : 'assets/[name]-[hash][extname]',
        manualChunks(id) {
          return id.includes('/node_modules/') ? 'vendor' : undefined;
        },
      },
    },
  },
});
