import { expect, it } from 'vitest';

// Screens import the component base first; that must load without an import cycle biting.
it('loads the component base before anything else', async () => {
  const { Component } = await import('./Component');
  const { Popin } = await import('./Popin');
  expect(Object.getPrototypeOf(Popin)).toBe(Component);
});
