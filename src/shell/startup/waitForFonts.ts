// Holds the splash screen until the page's own fonts have been laid out, so the first screen
// does not jump when they arrive. A font whose metrics never change holds nothing.

const SAMPLE_TEXT = 'çA_-+ */=plq';

interface Sample {
  element: HTMLElement;
  height: number;
  width: number;
  done: boolean;
}

/** CSSRule's type of a font-face rule. */
const FONT_FACE_RULE = 5;

/**
 * The families declared by font-face rules of the page's style sheets: from the document's font
 * set where there is one; otherwise from the rules, told apart by their type. A rule's text is
 * never built, which for a long style sheet would cost more than the whole wait.
 */
function declaredFamilies(): string[] {
  const families = new Set<string>();
  const fonts = (document as Partial<Pick<Document, 'fonts'>>).fonts;
  if (fonts && typeof fonts.forEach === 'function') {
    fonts.forEach((face) => families.add(face.family));
    return [...families];
  }
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet from another origin cannot be read.
      continue;
    }
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i];
      if (rule.type !== FONT_FACE_RULE) continue;
      const family = (rule as CSSFontFaceRule).style?.getPropertyValue('font-family').trim();
      if (family) families.add(family);
    }
  }
  return [...families];
}

/** Calls `done` once every declared font family has changed its sample's size, or was seen unchanged once. */
export function waitForFonts(done: () => void): void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;white-space:nowrap';
  document.body.appendChild(holder);
  const samples: Sample[] = declaredFamilies().map((family) => {
    const element = document.createElement('span');
    element.style.fontFamily = `${family}, arial`;
    element.textContent = SAMPLE_TEXT;
    holder.appendChild(element);
    return { element, height: element.offsetHeight, width: element.offsetWidth, done: false };
  });

  const check = () => {
    const unchanged = samples.find(
      (sample) =>
        !sample.done && sample.element.offsetHeight === sample.height && sample.element.offsetWidth === sample.width,
    );
    if (unchanged) {
      unchanged.done = true;
      requestAnimationFrame(check);
      return;
    }
    holder.remove();
    done();
  };
  check();
}
