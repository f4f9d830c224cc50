// Build information read back from the application script's address (completed with the start-up entry).
export const BuildInfo = {
  getBuildDate(): number {
    for (const script of Array.from(document.getElementsByTagName('script'))) {
      if (script.src.includes('app')) {
        const match = /\?v=(\d+)/.exec(script.src);
        return match ? Number(match[1]) : 0;
      }
    }
    return 0;
  },
};
