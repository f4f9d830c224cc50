// The bridge's splash-screen plugin. In a browser there is no native splash;
// the page's own placeholder stands in for it.

interface SplashPlugin {
  hide?(): void;
  show?(): void;
}

let shown = true;

function plugin(): SplashPlugin | undefined {
  return (navigator as unknown as { splashscreen?: SplashPlugin }).splashscreen;
}

export const NativeSplash = {
  hide(): void {
    shown = false;
    plugin()?.hide?.();
  },

  isShown(): boolean {
    return shown;
  },
};
