// Holds the splash screen until the page's own fonts have been laid out, so the first screen
// does not jump when they arrive. A font whose metrics never change holds nothing.

const SAMPLE_TEXT = 'çA_-+ */=plq';

interface Sample {
  element: HTMLElement;
  height: number;
  width: number;
  done: boolean;
}

/** The families declared by font-face rules of the page's style sheets. */
function declaredFamilies(): string[] {
  const families: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet from another origin cannot be read.
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (rule.constructor?.name !== 'CSSFontFaceRule' && !(rule.cssText ?? '').startsWith('@font-face')) continue;
      const family = (rule as CSSFontFaceRule).style?.getPropertyValue('font-family').trim();
      if (family && !families.includes(family)) families.push(family);
    }
  }
  return families;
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
