// A picture in a style sheet (an icon in SVG) is made into a document of its own the first time
// an element's style asks for it, inside that frame's style pass: a good deal of work for the
// first screen that shows it. Made ahead, it is taken ready from the page's image cache.

/** Classes from the outermost element to the one that carries the picture. */
export type ClassPath = readonly string[];

const URL_VALUE = /^url\("(.+)"\)$/s;

/** The pictures that `paths` give their innermost elements, as addresses. */
function pictureAddresses(paths: readonly ClassPath[]): string[] {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none';
  const innermost = paths.map((path) => {
    let parent: HTMLElement = box;
    for (const name of path) {
      const element = document.createElement('span');
      element.className = name;
      parent.appendChild(element);
      parent = element;
    }
    return parent;
  });
  document.body.appendChild(box);
  const addresses = innermost.map((element) => URL_VALUE.exec(getComputedStyle(element).backgroundImage)?.[1]);
  box.remove();
  return addresses.filter((address): address is string => !!address);
}

/** Once the page is idle, makes ready the pictures that the style sheet gives these elements. */
export function readyBackgrounds(paths: readonly ClassPath[]): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    for (const address of pictureAddresses(paths)) {
      const picture = new Image();
      picture.src = address;
      // Only the work ahead matters: a picture that fails is drawn (or not) as before.
      picture.decode().catch(() => undefined);
    }
  });
}
