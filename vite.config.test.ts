// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { OutputBundle } from 'rollup';
import { COMPILE_HINT, compiledOnLoad, sectionsImportNoOtherSection, styleSheetsInListedOrder } from './vite.config';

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
