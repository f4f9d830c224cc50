// The screen a member lands on may hold back what the shell draws beside it (the side menu, the
// tabs kept in the page) until its own first page is drawn: a sign-in paints the wall first.
let holds = 0;
const waiting: Array<() => void> = [];

export const FirstContent = {
  /** Holds the rest back until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      if (!holds) for (const callback of waiting.splice(0)) callback();
    };
  },

  /** Runs `callback` once nothing is held back any more (at once when nothing is). */
  whenReleased(callback: () => void): void {
    if (!holds) callback();
    else waiting.push(callback);
  },
};
