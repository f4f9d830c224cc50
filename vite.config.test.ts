// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { OutputBundle } from 'rollup';
import { COMPILE_HINT, compiledOnLoad, sectionsImportNoOtherSection, STARTUP_PIECES, startupPieces, styleSheetsInListedOrder } from './vite.config';

/** A bundle of chunks, each with its modules and the chunks it imports statically. */
function bundle(chunks: Record<string, { modules: string[]; imports?: string[] }>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      { type: 'chunk', fileName, modules: Object.fromEntries(chunk.modules.map((id) => [`/repo/${id}`, {}])), imports: chunk.imports ?? [] },
    ]),
  ) as unknown as OutputBundle;
}

function faults(chunks: Parameters<typeof bundle>[0]): string[] {
  const error = vi.fn();
  const plugin = sectionsImportNoOtherSection();
  (plugin.generateBundle as (this: unknown, options: unknown, bundle: OutputBundle) => void).call({ error }, {}, bundle(chunks));
  return error.mock.calls.map(([message]) => String(message));
}

describe('the build check of section chunks', () => {
  it.each([
    ['a section chunk importing another section’s screens', { 'wall.js': { modules: ['src/dashboard/wall/WallTab.ts'], imports: ['profile.js'] }, 'profile.js': { modules: ['src/profiles/page/ProfilePage.ts'] } }, /wall\.js \(dashboard\) imports profile\.js \(profiles\)/],
    ['a chunk holding two sections’ screens', { 'mixed.js': { modules: ['src/dashboard/wall/WallTab.ts', 'src/events/event/EventPage.ts'] } }, /mixed\.js holds the screens of dashboard, events/],
  ])('fails on %s', (_name, chunks, message) => {
    expect(faults(chunks)).toEqual([expect.stringMatching(message)]);
  });

  it('lets a section chunk import shared code, the model tier and its own section’s chunks', () => {
    expect(
      faults({
        'wall.js': { modules: ['src/dashboard/wall/WallTab.ts'], imports: ['shared.js', 'data.js', 'rows.js', 'app.js'] },
        'shared.js': { modules: ['src/widgets/lists/InfiniteScroll.ts'] },
        'data.js': { modules: ['src/model/profiles/WallModel.ts'] },
        'rows.js': { modules: ['src/dashboard/contacts/memberRow.ts'] },
        'app.js': { modules: ['src/core/app/App.ts'] },
      }),
    ).toEqual([]);
  });
});

describe('the build check of the style sheets’ order', () => {
  const LIST = '/repo/src/shell/startup/styleSheets.ts';
  const listed = ['/repo/src/core/base/base.css', '/repo/src/widgets/media/media.css', '/repo/src/events/event/events.css'];

  function orderFaults(built: string[]): string[] {
    const error = vi.fn();
    const context = { error, getModuleIds: () => [LIST, ...built].values(), getModuleInfo: () => ({ importedIds: listed }) };
    const chunks = bundle({ 'app.js': { modules: [...built.map((id) => id.replace('/repo/', '')), 'src/main.ts'] } });
    (styleSheetsInListedOrder().generateBundle as (this: unknown, options: unknown, bundle: OutputBundle) => void).call(context, {}, chunks);
    return error.mock.calls.map(([message]) => String(message));
  }

  it.each([
    ['a sheet imported ahead of the list', [listed[2], listed[0], listed[1]], /src\/events\/event\/events\.css comes where src\/core\/base\/base\.css is listed/],
    ['a sheet left out of the list', [...listed, '/repo/src/pages/page/pages.css'], /src\/pages\/page\/pages\.css comes where nothing is listed/],
  ])('fails on %s', (_name, built, message) => {
    expect(orderFaults(built)).toEqual([expect.stringMatching(message)]);
  });

  it('lets the sheets come in the listed order, the page’s inline style after them', () => {
    expect(orderFaults([...listed, '/repo/index.html?html-proxy&inline-css&index=1.css'])).toEqual([]);
  });
});

describe('the compile hint', () => {
  it('opens every script once, the build’s own head after it, and leaves the other files alone', () => {
    const files = {
      'app.js': { type: 'chunk', code: 'const __vite__mapDeps=0;run();' },
      'chunks/wall.js': { type: 'chunk', code: `${COMPILE_HINT}\nwall();` },
      'style.css': { type: 'asset', source: 'body{}' },
    } as unknown as OutputBundle;
    const hook = compiledOnLoad().generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void };
    hook.handler({}, files);
    const code = (name: string) => (files[name] as unknown as { code: string }).code;
    expect([code('app.js'), code('chunks/wall.js')]).toEqual([`${COMPILE_HINT}\nconst __vite__mapDeps=0;run();`, `${COMPILE_HINT}\nwall();`]);
    expect(files['style.css']).toEqual({ type: 'asset', source: 'body{}' });
  });

  it('fails the build when something lands above it', () => {
    const error = vi.fn();
    const files = { 'app.js': { type: 'chunk', fileName: 'app.js', code: `late();\n${COMPILE_HINT}\nrun();` } } as unknown as OutputBundle;
    (compiledOnLoad().writeBundle as (this: unknown, options: unknown, bundle: OutputBundle) => void).call({ error }, {}, files);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/not the first line of app\.js/));
  });
});

describe('the start-up code cut into pieces', () => {
  /** A module graph: each module's imports, in the order written, and its size. */
  function graph(modules: Record<string, { imports?: string[]; size?: number }>) {
    return {
      getModuleIds: () => Object.keys(modules).values(),
      getModuleInfo: (id: string) =>
        modules[id] && { isEntry: id === 'index.html', importedIds: modules[id].imports ?? [], code: 'x'.repeat(modules[id].size ?? 0) },
    } as unknown as Parameters<typeof startupPieces>[0];
  }

  /** The pieces' names in order, from the first to the application script. */
  const names = Array.from({ length: STARTUP_PIECES }, (_, n) => (n + 1 === STARTUP_PIECES ? 'app' : `startup-${n + 1}`));

  function cut(modules: Parameters<typeof graph>[0]) {
    const modulesGraph = graph(modules);
    const pieces = startupPieces(modulesGraph, new Set(Object.keys(modules)));
    const index = (id: string) => names.indexOf(pieces.get(id)!);
    // Imported from a later piece only: a piece never needs one evaluated after it.
    const backwards = Object.entries(modules).flatMap(([id, { imports = [] }]) => imports.filter((next) => index(next) > index(id)).map((next) => `${id} -> ${next}`));
    return { pieces, index, backwards };
  }

  const chain = Array.from({ length: 12 }, (_, n) => `src/m${n}.ts`);

  it('cuts the evaluation order into runs of about the same size, the page and its script in the application script', () => {
    const { pieces, index, backwards } = cut({
      'index.html': { imports: ['src/main.ts'] },
      'src/main.ts': { imports: chain, size: 10 },
      ...Object.fromEntries(chain.map((id) => [id, { size: 1_000 }])),
    });
    expect(backwards).toEqual([]);
    expect(chain.map(index)).toEqual([...chain.map(index)].sort((a, b) => a - b));
    expect(new Set(pieces.values())).toEqual(new Set(names));
    expect([pieces.get('index.html'), pieces.get('src/main.ts')]).toEqual(['app', 'app']);
    const sizes = names.map((name) => chain.filter((id) => pieces.get(id) === name).length);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  });

  it('keeps modules that import each other in one piece, and puts the style sheets in the first', () => {
    // m0 imports m1, which imports m0 back: m1 is evaluated first, yet needs m0.
    const { pieces, backwards } = cut({
      'index.html': { imports: ['src/main.ts'] },
      'src/main.ts': { imports: ['src/base.css', ...chain] },
      'src/base.css': {},
      'src/m0.ts': { imports: ['src/m1.ts', 'src/late.css'], size: 1_000 },
      'src/m1.ts': { imports: ['src/m0.ts'], size: 5_000 },
      'src/late.css': {},
      ...Object.fromEntries(chain.slice(2).map((id) => [id, { size: 1_000 }])),
    });
    expect(pieces.get('src/m0.ts')).toBe(pieces.get('src/m1.ts'));
    expect(backwards).toEqual([]);
    expect([pieces.get('src/base.css'), pieces.get('src/late.css')]).toEqual([names[0], names[0]]);
  });
});
