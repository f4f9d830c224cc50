// The bridge's screen-orientation plugin; the plugin installs the same
// interface as the browser's `screen.orientation`, so one code path serves both.

export type OrientationName = 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary' | 'any';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation);
}

export const Orientation = {
  /** Locks the screen; resolves true when the platform accepted. Never rejects. */
  lock(name: OrientationName): Promise<boolean> {
    try {
      const result = orientation()?.lock?.(name);
      return result ? result.then(() => true, () => false) : Promise.resolve(false);
    } catch {
      return Promise.resolve(false);
    }
  },

  unlock(): void {
    try {
      orientation()?.unlock?.();
    } catch {
      // A platform that cannot unlock has nothing locked.
    }
  },
};
