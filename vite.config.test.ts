// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { OutputBundle } from 'rollup';
import { sectionsImportNoOtherSection } from './vite.config';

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
    ['a section chunk importing another section’s screens', { 'wall.js': { modules: ['src/dashboard/WallTab.ts'], imports: ['profile.js'] }, 'profile.js': { modules: ['src/profiles/ProfilePage.ts'] } }, /wall\.js \(dashboard\) imports profile\.js \(profiles\)/],
    ['a chunk holding two sections’ screens', { 'mixed.js': { modules: ['src/dashboard/WallTab.ts', 'src/events/EventPage.ts'] } }, /mixed\.js holds the screens of dashboard, events/],
  ])('fails on %s', (_name, chunks, message) => {
    expect(faults(chunks)).toEqual([expect.stringMatching(message)]);
  });

  it('lets a section chunk import shared code, another section’s data folder and its own section’s chunks', () => {
    expect(
      faults({
        'wall.js': { modules: ['src/dashboard/WallTab.ts'], imports: ['shared.js', 'data.js', 'rows.js', 'app.js'] },
        'shared.js': { modules: ['src/widgets/InfiniteScroll.ts'] },
        'data.js': { modules: ['src/profiles/data/WallModel.ts'] },
        'rows.js': { modules: ['src/dashboard/memberRow.ts'] },
        'app.js': { modules: ['src/core/app/App.ts'] },
      }),
    ).toEqual([]);
  });
});
