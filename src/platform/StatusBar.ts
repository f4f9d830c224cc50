// The bridge's status-bar plugin: lets the view extend under the system status bar.

interface StatusBarPlugin {
  overlaysWebView?(overlay: boolean): void;
}

let overlaying = false;

export const StatusBar = {
  overlaysWebView(overlay: boolean): void {
    overlaying = overlay;
    (window as unknown as { StatusBar?: StatusBarPlugin }).StatusBar?.overlaysWebView?.(overlay);
  },

  isOverlaying(): boolean {
    return overlaying;
  },
};
