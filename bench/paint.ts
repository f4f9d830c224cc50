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
 * the end of the frame that drew it: a task posted from that frame runs right after the frame's
 * rendering. It is posted at the highest priority where the browser has one: a task of ordinary
 * priority waits behind the pictures the frame started loading (each picture in SVG is a document
 * of its own), and the paint was seen up to a quarter of a second late. A frame is under way
 * from its first animation-frame callback to that task, so an element drawn inside a frame is
 * painted by that same frame, one drawn elsewhere by the next.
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
    let waiting = false;
    const look = () => {
      waiting = false;
      if (marks.painted || !shown()) return;
      marks.painted = performance.now();
      window.__benchPainted?.();
    };
    const check = () => {
      if (marks.painted || waiting || !document.querySelector(${JSON.stringify(selector)})) return;
      waiting = true;
      if (inFrame) afterFrame(look);
      else askFrame(() => afterFrame(look));
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A style sheet that comes in changes no element.
    document.addEventListener('load', check, true);
    document.addEventListener('click', () => { if (!marks.clicked) marks.clicked = performance.now(); }, true);
  })();`;
}
