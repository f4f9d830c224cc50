// The benchmark measures the code as it stands: it builds the app itself and keeps, for every
// script of the build, the source modules it holds, and for every module what it imports.
import { relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import type { RollupOutput } from 'rollup';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');

export interface BuildGraph {
  /** Script file, from the build's root, to the modules it holds. Modules are named from the project's root. */
  scripts: Map<string, string[]>;
  /** Module to the modules it imports statically. */
  imports: Map<string, string[]>;
}

const moduleName = (id: string) => relative(ROOT, id.replace(/\?.*$/, '')).split(sep).join('/');

export async function buildApp(): Promise<BuildGraph> {
  const imports = new Map<string, string[]>();
  const graph: Plugin = {
    name: 'bench-module-graph',
    apply: 'build',
    generateBundle() {
      for (const id of this.getModuleIds()) {
        imports.set(moduleName(id), (this.getModuleInfo(id)?.importedIds ?? []).map(moduleName));
      }
    },
  };
  const result = await build({ root: ROOT, logLevel: 'warn', plugins: [graph] });
  const outputs = (Array.isArray(result) ? result : [result]) as RollupOutput[];
  const scripts = new Map<string, string[]>();
  for (const output of outputs) {
    for (const item of output.output) {
      if (item.type === 'chunk') scripts.set(item.fileName, Object.keys(item.modules).map(moduleName));
    }
  }
  if (!scripts.size) throw new Error('the build gave no script');
  return { scripts, imports };
}
