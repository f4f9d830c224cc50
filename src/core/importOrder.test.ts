import { beforeEach, expect, it, vi } from 'vitest';

// Screens and models import their base class first; that must load without an import cycle
// leaving the base undefined.
beforeEach(() => {
  vi.resetModules();
});

it.each([
  ['./ui/Component', './ui/Popin', 'Component', 'Popin'],
  ['./data/Model', './session/SessionModel', 'Model', 'SessionModel'],
])('loads %s before anything else', async (basePath, derivedPath, baseName, derivedName) => {
  const base = (await import(basePath))[baseName];
  const derived = (await import(derivedPath))[derivedName];
  const Derived = typeof derived === 'function' ? derived : derived.constructor;
  expect(Derived.prototype instanceof base).toBe(true);
});
