// The look check on small pages of its own: each fault it must name, and the intended designs
// it must leave alone.
import { expect, test } from '@playwright/test';
import { lookFaults } from './lookCheck';

/**
 * The picture is inlined as a data URL, so the test pages load nothing from outside. It is a
 * single 24 x 24 square: what makes it a sprite in some cases is the mask size of 624px 24px in
 * their CSS, because the check reads computed styles and not pixels.
 */
const SPRITE = "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Crect width='24' height='24'/%3E%3C/svg%3E\")";

/** A page of the given body, with `css` as its style sheet. */
const page = (body: string, css = '') => `<!doctype html><html><head><style>body { margin: 0; font: 16px sans-serif; } ${css}</style></head><body>${body}</body></html>`;

/**
 * Each page goes past its rule's limit by a clear margin. The sprite case draws 24 px cells in a
 * 26 px box: 624 is more than 2 x 26, and the 2 px difference exceeds the 1 px tolerance. The pill
 * is 140 px wide in a 100 px tile, so it runs 40 px out. The raised first line starts about 10 px
 * above its box, where a quarter of the 16 px font, 4 px, is allowed. "Vider" at one letter a line
 * gives 5 / 5 = 1 character per line, and up to 2 counts as squeezed.
 */
const FAULTS: ReadonlyArray<{ what: string; rule: string; element: string; body: string; css?: string }> = [
  { what: 'an icon class with no picture', rule: 'icon', element: 'span.mobile-pict-send', body: '<span class="mobile-pict-send"></span>', css: '.mobile-pict-send { display: inline-block; width: 20px; height: 20px; }' },
  { what: 'an icon whose picture has no box', rule: 'icon', element: 'span.mobile-pict-check', body: '<span class="mobile-pict-check"></span>', css: `.mobile-pict-check::before { content: ""; -webkit-mask: ${SPRITE}; }` },
  { what: 'an emoji as an icon', rule: 'icon', element: 'button.eventsMyEvents', body: '<button class="eventsMyEvents" aria-label="Mes événements"></button>', css: '.eventsMyEvents::before { content: "\\1F4C5"; }' },
  { what: 'a sprite icon showing a neighbour', rule: 'icon', element: 'a.mobile-pict-s-feed', body: '<a class="mobile-pict-s-feed" href="#x" aria-label="Fil"></a>', css: `.mobile-pict-s-feed { display: flex; } .mobile-pict-s-feed::before { content: ""; width: 26px; height: 26px; -webkit-mask: ${SPRITE} 0 0 / 624px 24px no-repeat; mask: ${SPRITE} 0 0 / 624px 24px no-repeat; background: #000; }` },
  { what: "a switch's knob drawn on a list", rule: 'stray mark', element: 'span.freeTonightMark', body: '<div class="list"><p><span class="freeTonightMark">#LibreCeSoir</span></p></div>', css: '.list { position: relative; } .freeTonightMark::after { content: ""; position: absolute; top: 3px; left: 3px; width: 20px; height: 20px; background: #fff; }' },
  { what: 'a box running out of the screen', rule: 'viewport', element: 'div.wide', body: '<div class="wide"></div>', css: '.wide { width: 500px; height: 10px; }' },
  { what: 'a pill running out of its tile', rule: 'tile', element: 'span.pill', body: '<ul><li><span class="pill">#LibreCeSoir</span></li></ul>', css: 'ul { display: flex; flex-wrap: wrap; width: 300px; margin: 0; padding: 0; } li { width: 100px; list-style: none; } .pill { display: inline-block; width: 140px; }' },
  { what: 'a button in the browser look', rule: 'default look', element: 'button.plain', body: '<button class="plain">Écrire</button>' },
  { what: 'a link in the browser blue', rule: 'default look', element: 'a.plain', body: '<a class="plain" href="#x">Le respect avant tout</a>' },
  { what: 'a text cut by its box', rule: 'clipped text', element: 'div.cut', body: '<div class="cut">Un texte bien trop long pour sa boîte</div>', css: '.cut { width: 80px; overflow: hidden; white-space: nowrap; }' },
  { what: 'a first line cut at the top of its box', rule: 'clipped text', element: 'div.top', body: '<div class="top"><p>Lyon, Rayon de 50 km</p></div>', css: '.top { height: 40px; overflow: hidden; } .top p { margin: -10px 0 0; }' },
  { what: 'a word set a letter to a line', rule: 'squeezed text', element: 'div.squeezed', body: '<div class="squeezed">Vider</div>', css: '.squeezed { width: 8px; overflow-wrap: anywhere; }' },
  { what: 'a word wider than its box', rule: 'overflowing text', element: 'div.narrow', body: '<div class="narrow">Catégorie</div>', css: '.narrow { width: 40px; }' },
  { what: 'a header under the status-bar band', rule: 'status bar', element: 'div.headerApp', body: '<div class="headerApp">Commentaires</div>', css: 'body::before { content: ""; position: fixed; top: 0; left: 0; right: 0; height: 22px; }' },
];

/**
 * Near twins of the faults, each resting on one exemption. The sprite box is 24 px, equal to its
 * cell. The knob's parent is positioned, so the mark stays with its switch. The panel spans -280
 * to 0 and is wholly outside, not straddling the edge. The blurred cover is cut back to its header
 * before it is compared with the screen. The scrolled list is moved by -30 px, so it is not at its
 * start and a line cut at the top is accepted. The header starts at 22 px, level with the end of
 * the band.
 */
const INTENDED: ReadonlyArray<[string, string, string]> = [
  ['an icon drawn by its ::before mask', '<span class="mobile-pict-send"></span>', `.mobile-pict-send::before { content: ""; display: block; width: 24px; height: 24px; -webkit-mask: ${SPRITE}; mask: ${SPRITE}; }`],
  ['an icon drawn as a background', '<span class="mobile-pict-edit"></span>', `.mobile-pict-edit { display: inline-block; width: 20px; height: 20px; background: ${SPRITE}; }`],
  ['a side panel slid out of the screen', '<div class="panel"></div>', '.panel { position: fixed; top: 0; left: 0; width: 280px; height: 50px; transform: translateX(-100%); }'],
  ['the strip of a horizontal scroller', '<div class="strip"><div class="cells">cells</div></div>', '.strip { overflow-x: auto; width: 300px; } .cells { width: 600px; }'],
  ['a blurred cover bleeding under its clipping box', '<div class="head"><div class="cover"></div></div>', '.head { position: relative; height: 60px; overflow: hidden; } .cover { position: absolute; inset: -20px; }'],
  ['a sprite icon in a box of its square', '<a class="mobile-pict-s-feed" href="#x" aria-label="Fil"></a>', `.mobile-pict-s-feed { display: flex; } .mobile-pict-s-feed::before { content: ""; width: 24px; height: 24px; -webkit-mask: ${SPRITE} 0 0 / 624px 24px no-repeat; mask: ${SPRITE} 0 0 / 624px 24px no-repeat; background: #000; }`],
  ["a switch's knob placed against the switch", '<label class="switch"><span class="mark">#LibreCeSoir</span></label>', '.switch { position: relative; display: inline-block; } .mark::after { content: ""; position: absolute; top: 3px; left: 3px; width: 20px; height: 20px; }'],
  ['a preview cut after its first lines', '<div class="preview">Super soirée avec vous deux, on remet ça quand vous voulez ! Merci pour l’accueil chaleureux et à très bientôt.</div>', '.preview { width: 200px; max-height: 32px; line-height: 16px; overflow: hidden; }'],
  ['a list scrolled down inside its box', '<div class="scroller"><div class="rows"><p>Ligne 1</p><p>Ligne 2</p><p>Ligne 3</p></div></div>', '.scroller { height: 60px; overflow: hidden; } .rows { transform: translateY(-30px); } p { margin: 0; line-height: 20px; }'],
  ['a nickname cut with an ellipsis', '<div class="name">Un pseudo bien trop long pour sa case</div>', '.name { width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }'],
  ['a text for screen readers only', '<span class="hidden">Texte pour les lecteurs d’écran</span>', '.hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }'],
  ['a styled button and an icon-only button', '<button class="main">Valider</button><button class="icon" aria-label="Envoyer"></button>', '.main { border: 0; background: #6b4fa0; color: #fff; font: inherit; } .icon { width: 40px; height: 40px; border: 0; background: none; }'],
  ['a link in the theme colour', '<a href="#x">Charte</a>', 'a { color: #6b4fa0; }'],
  ['a header below the status-bar band', '<div class="headerApp">Commentaires</div>', 'body::before { content: ""; position: fixed; top: 0; left: 0; right: 0; height: 22px; } .headerApp { margin-top: 22px; }'],
];

// The width matters to the cases: the 500 px box is a viewport fault on a 390 px screen but would
// fit in Playwright's default desktop window.
test.use({ viewport: { width: 390, height: 844 } });

for (const { what, rule, element, body, css } of FAULTS) {
  // The fixture is renamed to `tab` because `page` is the HTML builder in this file.
  test(`names ${what}`, async ({ page: tab }) => {
    // Cases without `css` pass undefined, which the builder's default turns into an empty string.
    await tab.setContent(page(body, css));
    const faults = await lookFaults(tab);
    // Other faults may appear beside the expected one: the emoji button is unstyled, so it also
    // breaks the default look rule.
    expect(faults.map((fault) => fault.rule)).toContain(rule);
    // The `!` holds because the line above has already failed the test when no fault has this
    // rule. The name is matched in part, since a description also carries ancestors and text, as
    // in `ul > li > span.pill "#LibreCeSoir"`.
    expect(faults.find((fault) => fault.rule === rule)!.element).toContain(element);
  });
}

for (const [what, body, css] of INTENDED) {
  test(`leaves alone ${what}`, async ({ page: tab }) => {
    await tab.setContent(page(body, css));
    // The list must be empty for all rules, so a new page here has to avoid every fault, not just
    // the one it resembles. That is why the icon-only button also drops its border and background.
    expect(await lookFaults(tab)).toEqual([]);
  });
}

test('looks only inside the part of the page it is given', async ({ page: tab }) => {
  // Both buttons are unstyled and would be reported, so a missing name below can only come from
  // the scope.
  await tab.setContent(page('<div class="screen"><button>Écrire</button></div><div class="other"><button>Écrire</button></div>'));
  const faults = await lookFaults(tab, { within: '.screen' });
  // One button gives one fault even though it keeps the browser's face, border and font, because
  // the rule joins them in a single report.
  expect(faults).toHaveLength(1);
  expect(faults[0]!.element).toContain('div.screen > button');
  // With no `within`, the search starts at the body. An excluded selector also covers everything
  // inside the element it matches, so both buttons drop out with their containers.
  expect(await lookFaults(tab, { exclude: ['.screen', '.other'] })).toEqual([]);
});
