/*
 * Draws publication cards and content blocks into a real DOM element and checks the texts, links
 * and pictures that come out. Each test gets an empty root and a spied session that answers with
 * the fixed viewer; afterwards the tree is emptied and the spies are undone, so tests do not
 * depend on their order. Publications come from shared fixtures or from small contents written in
 * place. The expected texts are mostly translation keys, not translated words. A few helpers, such
 * as the travel date or the landscape choice, are called directly without drawing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import { Viewport } from '../../core/app/Viewport';
import { m, render } from '../../platform/view';
import { PUBLICATION_FIXTURES, PublicationFixtures, VIEWER } from '../../testing/publicationFixtures';
import { ownerGender } from './EventPublication';
import type { Publication } from '../../model/profiles/Publication';
import { PublicationCard } from './PublicationCard';
import { PublicationContent } from './PublicationContent';
import { travelDate } from './TravelPublication';
import { isLandscape } from './UrlPublication';
import { previewOwner } from './VideoPublication';

const { publication, member, page } = PublicationFixtures;
let root: HTMLElement;

/**
 * Draws the content block alone, without the card's header and footer. The returned element is the
 * shared root, so a second call in one test draws over the first.
 */
function draw(pub: Publication, fullsize = false): HTMLElement {
  render(root, m(PublicationContent, { pub, fullsize }));
  return root;
}

beforeAll(() => {
  // Keeps a router that is already set. One must exist before drawing, because a testimony asks it
  // for its link hook in init and several tests spy on its methods.
  App.router ??= new Router();
});

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  // The viewer of these tests has the id 42, which the private video rows below rely on.
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(VIEWER as any);
});

afterEach(() => {
  // The tree is emptied while its element is still in the document, and only then is the element
  // removed.
  render(root, null);
  root.remove();
  // Undoes the session, router, screen height and console spies, so that no call count or fake
  // answer reaches the next test.
  vi.restoreAllMocks();
});

describe('every publication type', () => {
  it.each(PUBLICATION_FIXTURES)('$type draws its card without error', ({ make, draws }) => {
    // The spy is set before the render, because a problem reported through console.error would
    // otherwise leave the test green as long as the expected text is there.
    const errors = vi.spyOn(console, 'error');
    render(root, m(PublicationCard, { pub: make(), wallid: 1 }));
    expect(root.querySelector('article.publication')).not.toBeNull();
    expect(root.textContent).toContain(draws);
    expect(errors).not.toHaveBeenCalled();
  });

  /** The publication with every picture address it holds replaced by `address`. */
  function withPictures(value: unknown, address: string): unknown {
    if (typeof value === 'string') return /^\/.*\.(jpg|png|svg)$/.test(value) ? address : value;
    if (Array.isArray(value)) return value.map((item) => withPictures(item, address));
    if (value && typeof value === 'object') {
      // Objects are rebuilt entry by entry, so the fixture itself is left unchanged. The check for
      // a truthy value above is needed because typeof null is 'object' too.
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withPictures(item, address)]));
    }
    return value;
  }

  // The four spellings are a plain scheme, one with a leading blank and mixed case, a data
  // address, and one with a tab inside the scheme. Browsers drop such blanks and tabs when they
  // read an address, so a plain comparison of the first letters would not recognise them.
  it.each(['javascript:alert(1)', ' VBScript:msgbox(1)', 'data:text/html,<b>x</b>', 'java\tscript:alert(1)'])(
    'draws no picture nor background from the address %j',
    (address) => {
      for (const { make } of PUBLICATION_FIXTURES) {
        render(root, m(PublicationCard, { pub: withPictures(make(), address) as Publication, wallid: 1 }));
        // Looks at every element for an address in src, poster or style, the last for background
        // pictures. A missing attribute counts as empty text, and the markup is collected so that
        // a failure shows which element held the address.
        const found = [...root.querySelectorAll('*')]
          .filter((element) => ['src', 'poster', 'style'].some((name) => /script|data:/i.test(element.getAttribute(name) ?? '')))
          .map((element) => element.outerHTML);
        expect(found).toEqual([]);
        // Empties the root so that the next fixture is drawn from nothing and not as an update of
        // the previous card.
        render(root, null);
      }
    },
  );

  it('draws the pictures of a card from web and relative addresses', () => {
    // The counterpart of the test above: an ordinary web address has to reach the picture
    // unchanged, so dropping every address would fail here.
    render(root, m(PublicationCard, { pub: withPictures(PUBLICATION_FIXTURES[0].make(), 'https://cdn.example/o.jpg') as Publication, wallid: 1 }));
    expect(root.querySelector('.pubOwnerPic img')?.getAttribute('src')).toBe('https://cdn.example/o.jpg');
  });

  it('draws an empty paragraph for a type it does not know, whatever the content holds', () => {
    // No block is listed for 'mystery', so the empty paragraph is drawn and the text in the
    // content is not read.
    draw(publication('mystery' as any, { text: 'never shown' }));
    expect(root.querySelector('.publicationContent')!.innerHTML).toBe('<p></p>');
  });
});

describe('member texts stay text', () => {
  // Each row puts the same markup into another member-written field. The album row also has a
  // picture of its own, which is why the check below looks for the source "x" and not for just any
  // image.
  it.each([
    ['text', publication('text', { text: '<img src=x onerror=alert(1)>' })],
    ['website description', publication('url', { text: 'x', url: 'u', website: { url: 'https://e.org', description: '<img src=x onerror=alert(1)>' } })],
    ['album picture text', publication('album', { album_id: '0', nb_pictures: 1, picture: '<img src=x onerror=alert(1)>', pictures_list: [{ full: '/1.jpg' }] })],
    ['travel description', publication('travel', { googlemap: {}, start: '2018-01-01', end: '2018-01-02', description: '<img src=x onerror=alert(1)>' })],
  ])('%s', (_name, pub) => {
    draw(pub);
    // Finding the markup in textContent shows that it was drawn as characters; had it been parsed,
    // the tag would be missing from the text.
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(root.querySelector('img[src="x"]')).toBeNull();
  });

  it('never draws the preview markup of a shared page', () => {
    const pub = publication('url', { text: 't', url: 'u', website: { url: 'https://e.org', title: 'T' }, html: '<iframe src="https://e.org"></iframe>' });
    draw(pub);
    expect(root.querySelector('iframe')).toBeNull();
  });
});

describe('album block', () => {
  // All rows carry the same title, so the id alone decides whether the album is named: '0' and
  // '6pictures' leave the title out, 'a12' shows it. The closing full stop is there in both cases.
  it.each([
    ['0', false],
    ['6pictures', false],
    ['a12', true],
  ])('album %s is named: %s', (albumId, named) => {
    draw(publication('album', { album_id: albumId, album_title: 'Holidays', nb_pictures: 3, pictures_list: [{ full: '/1.jpg' }] }));
    const sentence = root.querySelector('.publicationSentence')!.textContent!;
    expect(sentence.includes('TO_THE_ALBUM')).toBe(named);
    expect(sentence.includes('Holidays')).toBe(named);
    expect(sentence.endsWith('.')).toBe(true);
  });

  it('shows each picture full size, or its thumbnail when it has no full picture', () => {
    // The first picture has both addresses and the full one wins; the second has only a thumbnail.
    // Comparing whole arrays also fixes the order of the pictures.
    draw(publication('album', { album_id: '0', nb_pictures: 2, pictures_list: [{ full: '/full.jpg', thumb: '/t1.jpg' }, { thumb: '/t2.jpg' }] }));
    const sources = [...root.querySelectorAll('.pubAlbumPic img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['/full.jpg', '/t2.jpg']);
  });
});

describe('video and show blocks', () => {
  // An empty or blank description counts as none and gives the standard sentence. A real one
  // replaces that sentence, which the extra check for 'My clip' confirms.
  it.each([
    ['video', { video: { id: 1, url_id: 'v', description: '' } }, 'HE_PUBLISH_VIDEO'],
    ['video', { video: { id: 1, url_id: 'v', description: '   ' } }, 'HE_PUBLISH_VIDEO'],
    ['show', { show: { id: 1, url_id: 's' } }, 'HE_PUBLISH_SHOW'],
    ['video', { video: { id: 1, url_id: 'v', description: '  My clip ' } }, 'My clip'],
  ])('%s %j shows %s', (type, content, shown) => {
    draw(publication(type as any, content));
    expect(root.textContent).toContain(shown);
    if (shown === 'My clip') expect(root.textContent).not.toContain('HE_PUBLISH');
  });

  it.each([
    ['the viewer', 42, false],
    ['another member', 7, true],
  ])('a private video of %s is locked: %s', (_name, ownerId, locked) => {
    draw(publication('video', { video: { id: 1, url_id: 'v', visibility: 'private' } }, member(ownerId, 'X')));
    // The preview must exist in both rows, otherwise a block that drew nothing would pass as "not
    // locked".
    expect(root.querySelector('.videoPreview')).not.toBeNull();
    expect(!!root.querySelector('.videoPreview.private')).toBe(locked);
  });

  it('hands the preview the member owner by numeric id, so their own private video is theirs', () => {
    const owner = member(42, 'Viewer');
    expect(previewOwner(owner)?.id).toBe(42);
    // A member's id written as text becomes a number, so '0042' equals the viewer's 42, while the
    // id of a page stays the text 'club-3'.
    expect(previewOwner({ type: 'user', id: '0042' })?.id).toBe(42);
    expect(previewOwner(page('club-3', 'Club'))?.id).toBe('club-3');
  });
});

describe('web page block', () => {
  const site = (description: string) => publication('url', { text: 'x', url: 'https://e.org', website: { url: 'https://e.org', title: 'T', description } });

  // The limit is inclusive: 199 characters stay whole and 200 are already cut. At exactly 200 the
  // shown text is complete, yet the dots and the link still follow it. Full size turns the cut
  // off, even at 450.
  it.each([
    [199, false, false],
    [200, false, true],
    [450, false, true],
    [450, true, false],
  ])('a description of %i characters (full size %s) is cut: %s', (length, fullsize, cut) => {
    const text = 'd'.repeat(length);
    draw(site(text), fullsize);
    const shown = root.querySelector('.pubUrlDescription')!.textContent!;
    expect(shown.includes('SHOW_NEXT')).toBe(cut);
    expect(shown.startsWith(cut ? `${'d'.repeat(200)}...` : text)).toBe(true);
  });

  it('leads the "show next" link to the comments of the publication, replacing a comments part', () => {
    // The current address already ends in a comment part. The expected target has the
    // publication's url_id in place of 'old', not added behind it.
    vi.spyOn(App.router, 'getUrl').mockReturnValue('/profile/7/wall/comment/old');
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const pub = site('d'.repeat(300));
    draw(pub);
    root.querySelector<HTMLElement>('.pubShowNext')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(go).toHaveBeenCalledWith(`/profile/7/wall/comment/${pub.url_id}`);
  });

  // A picture wider than high is landscape, and so is a missing one. An upright picture depends on
  // the screen: 200 by 300 is not landscape at a height of 800 but is at 400.
  it.each([
    [{ url: '/p.jpg', width: 300, height: 200 }, 800, true],
    [{ url: '/p.jpg', width: 200, height: 300 }, 800, false],
    [{ url: '/p.jpg', width: 200, height: 300 }, 400, true],
    [null, 800, true],
  ])('picture %j on a screen %i high is landscape: %s', (pic, height, landscape) => {
    expect(isLandscape(pic, height)).toBe(landscape);
  });

  it('counts a picture record without address as no picture', () => {
    // At this height an upright picture would not count as landscape, so the missing table below
    // can only come from the missing address.
    vi.spyOn(Viewport, 'getScreenHeight').mockReturnValue(800);
    const pub = publication('url', { text: 'x', url: 'u', website: { url: 'https://e.org', pic: { width: 200, height: 300 } } });
    draw(pub);
    // Drawing changes the publication itself: the record without an address is replaced by null in
    // its content.
    expect((pub.content as any).website.pic).toBeNull();
    expect(root.querySelector('.publishTable')).toBeNull();
    expect(root.querySelector('.pubUrlCard img')).toBeNull();
  });

  it('does not repeat a shared text that is the shared address', () => {
    draw(publication('url', { text: 'https://e.org', url: 'https://e.org', website: { url: 'https://e.org', title: 'T' } }));
    expect(root.querySelector('.publicationUrl > .pubText')).toBeNull();
  });

  it('opens the page in a new window, naming the owner as the writer, and falls back to the address as title', () => {
    // The website has no title, so its address is shown as the link's text. As it is not a web
    // address the link gets no href, while the owner's id 7 is still noted on it.
    draw(publication('url', { text: 'x', url: 'https://e.org/a', website: { url: 'javascript:alert(1)' } }));
    const title = root.querySelector<HTMLAnchorElement>('.pubUrlTitle')!;
    expect(title.getAttribute('target')).toBe('_blank');
    expect(title.getAttribute('data-safelink')).toBe('7');
    expect(title.hasAttribute('href')).toBe(false);
    expect(title.textContent).toBe('javascript:alert(1)');
  });
});

describe('event block', () => {
  // The sentence has three forms of agreement. A page has no gender to go by and takes the male
  // form.
  it.each([
    ['a trans member', member(1, 'A', 12), 'female'],
    ['a single woman', member(1, 'A', 2), 'female'],
    ['a couple', member(1, 'A', 4), 'couple'],
    ['a single man', member(1, 'A', 1), 'male'],
    ['a page', page('club-1', 'Club'), 'male'],
  ])('%s agrees as %s', (_name, owner, gender) => {
    expect(ownerGender(owner)).toBe(gender);
  });

  it('links the event card to the event and shows its type, participants and start', () => {
    const fixture = PUBLICATION_FIXTURES.find((item) => item.type === 'event_published')!;
    draw(fixture.make());
    const card = root.querySelector('a.pubEventCard')!;
    expect(card.getAttribute('href')).toBe('/event/e901');
    expect(card.textContent).toContain('EVENTS1');
    expect(card.textContent).toContain('12 PARTICIPANTS');
    // The start is compared as an ISO text in UTC, here 2018-06-26T08:00:00.000Z, so the result
    // does not depend on the time zone of the machine.
    expect(card.querySelector('time')!.getAttribute('datetime')).toBe(new Date(1_530_000_000_000).toISOString());
  });

  it('shows the placeholder flyer when the event has none', () => {
    draw(publication('event', { id: 1, url_id: 'e1', title: 'T', start: 1, owner: { type: 'user' } }));
    expect(root.querySelector('.pubFlyer img')!.getAttribute('src')).toBe('./images/false/noflyer.svg');
  });
});

describe('testimony block', () => {
  it('names an unknown writer and leads nowhere', () => {
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    // The writer has an id but no nickname, so the link has an address and still must not navigate
    // when it is clicked.
    draw(publication('testimony', { testimony: { id: 9, text: 'Nice' } }));
    expect(root.textContent).toContain('UNKNOWN_USER');
    root.querySelector<HTMLElement>('.publicationSentence a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(go).not.toHaveBeenCalled();
  });
});

describe('travel block', () => {
  // Digits are not padded, so '2018-7-4' gives '4/7/2018', and a missing date gives an empty text.
  it.each([
    ['2018-07-14', '14/07/2018'],
    ['2018-7-4', '4/7/2018'],
    [undefined, ''],
  ])('%s reads %s', (value, shown) => {
    expect(travelDate(value)).toBe(shown);
  });

  it('shows place, country and the map of the point', () => {
    const fixture = PUBLICATION_FIXTURES.find((item) => item.type === 'travel')!;
    draw(fixture.make());
    expect(root.querySelector('.pubTravelPlace')!.textContent).toBe('Barcelona');
    expect(root.querySelector('.pubTravelCountry')!.textContent).toBe('Spain');
    const map = root.querySelector<HTMLAnchorElement>('.pubTravelMap')!;
    // Reading the value through searchParams decodes it first; in the address itself the comma is
    // escaped.
    expect(new URL(map.href).searchParams.get('ll')).toBe('41.39,2.17');
    expect(new URL(map.href).searchParams.get('z')).toBe('11');
    expect(map.getAttribute('target')).toBe('_blank');
    expect(map.getAttribute('aria-label')).toBe('Barcelona, Spain');
  });
});

describe('like block', () => {
  it('nests a reduced card of the liked publication, and a like of a like nests two', () => {
    // Three levels: the outer like holds Bob's like, which holds Cy's text. The two inner ones are
    // the reduced cards, and the single footer belongs to the outer card.
    const inner = publication('like', { publication: publication('text', { text: 'deep' }, member(3, 'Cy')) }, member(8, 'Bob'));
    render(root, m(PublicationCard, { pub: publication('like', { publication: inner }) }));
    expect(root.querySelectorAll('article.publication.included')).toHaveLength(2);
    expect(root.querySelectorAll('footer.pubFooter')).toHaveLength(1);
    expect(root.textContent).toContain('deep');
    // The first match in document order is the sentence of the outer like, so the link leads to
    // Bob, member 8, and not to Cy.
    const link = root.querySelector<HTMLAnchorElement>('.publicationLike .publicationSentence a')!;
    expect(link.getAttribute('href')).toBe('/profile/8/infos');
  });
});
