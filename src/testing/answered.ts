/**
 * Lets an opener act on a popin's answer: `Popin.ask` settles at the broadcast, and the
 * opener's handler runs one microtask later. Awaiting this takes exactly that one turn, so the
 * state between the answer and any request it starts can still be checked.
 */
export function answered(): Promise<void> {
  return Promise.resolve();
}
