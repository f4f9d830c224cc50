// When a page first paints what a run waits for, in page time: a script added to the page before
// its own, so that every frame the page asks for is seen.

export interface PaintMarks {
  /** The end of the first frame that painted the awaited element, visible and styled; 0 until then. */
  painted: number;
  /** The first click, 0 until then. */
  clicked: number;
}

declare global {
  interface Window {
    __bench: PaintMarks;
    /** Told once the awaited element is painted (a binding of the runner's; absent elsewhere). */
    __benchPainted?: () => void;
  }
}

/**
 * The awaited element counts once it is in the page, visible inside the view, and every style
 * sheet the page asked for is in (a form drawn before its styles is not the form). Its paint is
 * the end of the frame that drew it: the time at which that frame, its painting done, recorded
 * where the element stands in the view (an intersection observer's record, re-armed whenever
 * the element changes, so that its first record comes from the frame that drew the change).
 * A task posted from the frame does not tell that time: it runs only once the pictures the frame
 * started loading are parsed (each picture in SVG is a document of its own) and, at times,
 * another frame is drawn, even at the highest priority the browser gives a task; it came up to
 * a quarter of a second late at 4x. A frame is under way from its first animation-frame callback
 * to the task posted from it, so an element drawn inside a frame is painted by that same frame,
 * one drawn elsewhere by the next.
 * The element is looked at only once its frame is over, when the page is laid out already: the
 * probe never makes the page lay itself out in the middle of its work.
 */
export function paintProbe(selector: string): string {
  return `(() => {
    const marks = (window.__bench = { painted: 0, clicked: 0 });
    const askFrame = window.requestAnimationFrame.bind(window);
    const afterFrame = (callback) => {
      if (window.scheduler?.postTask) {
        window.scheduler.postTask(callback, { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = callback;
      channel.port2.postMessage(0);
    };
    let inFrame = false;
    window.requestAnimationFrame = (callback) =>
      askFrame((time) => {
        if (!inFrame) {
          inFrame = true;
          afterFrame(() => (inFrame = false));
        }
        callback(time);
      });
    const styled = () =>
      [...document.querySelectorAll('link[rel="stylesheet"], link[rel="preload"][as="style"]')].every(
        (link) => link.rel === 'stylesheet' && link.sheet,
      );
    const shown = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && styled();
    };
    // When the latest frame since the observer was armed found the element in the view; 0: none yet.
    let inView = 0;
    const note = (records) => {
      for (const record of records) inView = record.isIntersecting ? record.time : 0;
    };
    const seen = new IntersectionObserver(note);
    let watched = null;
    const arm = (element) => {
      if (watched) seen.unobserve(watched);
      seen.takeRecords();
      inView = 0;
      seen.observe((watched = element));
    };
    let waiting = false;
    const look = () => {
      waiting = false;
      if (marks.painted || !shown()) return;
      note(seen.takeRecords());
      marks.painted = inView || performance.now();
      window.__benchPainted?.();
    };
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (marks.painted || waiting || !element) return;
      waiting = true;
      arm(element);
      if (inFrame) afterFrame(look);
      else askFrame(() => afterFrame(look));
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A style sheet that comes in changes no element.
    document.addEventListener('load', check, true);
    document.addEventListener('click', () => { if (!marks.clicked) marks.clicked = performance.now(); }, true);
  })();`;
}
