/*
 * Checks how a text typed in the popin becomes a publication, either as plain text or as a link
 * with a preview. The first part tests the search for a web address alone, since its result
 * chooses between the two ways. The second replaces the WallModel calls with spies and submits a
 * message, then looks at what was sent, which error id was shown, and whether the field was
 * emptied. A listener on the event bus counts the successful ends, so a failure has to leave that
 * count at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { WallModel } from '../../model/profiles/WallModel';
import { firstWebAddress, PUBLISH_TEXT_SUBMIT, PublishTextPopin } from './PublishTextPopin';

describe('the first web address of a text', () => {
  it.each([
    ['http prefix', 'voir http://example.com/page ici', 'http://example.com/page'],
    ['https prefix', 'https://quorvel.fr', 'https://quorvel.fr'],
    ['www prefix', 'chez www.club-nuit.fr/soiree?id=3&x=y#top !', 'www.club-nuit.fr/soiree?id=3&x=y#top'],
    ['two prefixes', 'https://www.example.org/a', 'https://www.example.org/a'],
    ['upper case', 'HTTPS://WWW.EXAMPLE.COM/Path', 'HTTPS://WWW.EXAMPLE.COM/Path'],
    ['two addresses: the first', 'http://un.fr et https://deux.fr', 'http://un.fr'],
    ['path characters', 'https://a.io/x-y_z.%20+~:=/', 'https://a.io/x-y_z.%20+~:=/'],
    ['a bare host', 'rendez-vous sur example.com', undefined],
    ['a prefix without a dotted host', 'http://localhost/test', undefined],
    ['a one-letter ending', 'https://example.c', undefined],
  ])('%s', (_case, text, expected) => {
    expect(firstWebAddress(text)).toBe(expected);
  });
});

/**
 * A refusal rejects with a list of errors carrying an id, while a lost connection rejects with a
 * bare object. Both are functions, so the rejected promise is created only when the popin makes
 * the call and is there to handle it.
 */
const refusal = (id: string) => Promise.reject([{ id }]);
const noAnswer = () => Promise.reject({});

describe('publishing from the popin', () => {
  let popin: PublishTextPopin;
  let submitted: number;
  let removeListener: () => void;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    popin = new PublishTextPopin();
    popin.init({ wallId: 'wp-1' });
    submitted = 0;
    // Counts the submit events; the count is the sign that a publication went through to its end.
    removeListener = EventBus.on(PUBLISH_TEXT_SUBMIT, () => submitted++);
    // Replaced by an empty function, so no message is displayed and the id can be checked.
    errors = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  });

  afterEach(() => {
    // The bus is shared by the tests. A listener left on it would add to the same counter, and the
    // next publication would count 2 instead of 1.
    removeListener();
    vi.restoreAllMocks();
  });

  it('does nothing on a one-character text', async () => {
    const text = vi.spyOn(WallModel, 'publishText');
    popin.message('a');
    await popin.submit();
    expect(text).not.toHaveBeenCalled();
    // The refusal must not leave the popin pending, or a longer text could not be sent afterwards.
    expect(popin.pending()).toBe(false);
  });

  it('publishes a text without an address as text, then empties the field and answers', async () => {
    const text = vi.spyOn(WallModel, 'publishText').mockResolvedValue({ success: true });
    // The host has no prefix, so no address is found and neither the preview nor the link call is
    // prepared here.
    popin.message('rendez-vous sur example.com');
    await popin.submit();
    expect(text).toHaveBeenCalledWith('wp-1', 'rendez-vous sur example.com');
    expect([popin.message(), popin.pending(), submitted]).toEqual(['', false, 1]);
  });

  it('previews the first address and sends the link body with the first picture', async () => {
    const preview = vi.spyOn(WallModel, 'getPreviewUrl').mockResolvedValue({
      url: 'https://un.fr',
      title: 'Un',
      description: 'Le site',
      type: 'link',
      html: '',
      images: [{ url: 'https://un.fr/a.jpg', width: 600, height: 400 }, { url: 'https://un.fr/b.jpg', width: 1, height: 1 }],
    } as never);
    const link = vi.spyOn(WallModel, 'publishUrl').mockResolvedValue({ success: true });
    // Only the first address is previewed, but the whole message goes out as the text of the link.
    // Of the two pictures in the preview, the first one is sent.
    popin.message('https://un.fr puis https://deux.fr');
    await popin.submit();
    expect(preview).toHaveBeenCalledWith('wp-1', 'https://un.fr');
    expect(link).toHaveBeenCalledWith('wp-1', {
      text: 'https://un.fr puis https://deux.fr',
      url: 'https://un.fr',
      title: 'Un',
      description: 'Le site',
      type: 'link',
      html: '',
      pic: 'https://un.fr/a.jpg',
      pic_width: 600,
      pic_height: 400,
    });
    expect(submitted).toBe(1);
  });

  it('sends no picture fields for a preview without images', async () => {
    vi.spyOn(WallModel, 'getPreviewUrl').mockResolvedValue({ url: 'https://un.fr', title: 'Un', description: '', type: 'link', html: '', images: [] } as never);
    const link = vi.spyOn(WallModel, 'publishUrl').mockResolvedValue({ success: true });
    popin.message('www.un.fr');
    await popin.submit();
    // Looks at the names of the fields, not their values: a 'pic' field set to undefined would
    // fail too.
    expect(Object.keys(link.mock.calls[0][1])).not.toContain('pic');
  });

  // What each failure of the link path leads to: the text publication, or the end with the id shown.
  it.each([
    ['the preview is refused', () => refusal('URL-001'), null, 'text'],
    ['the preview answer is unreadable', () => refusal('SYST-503'), null, 'text'],
    ['the preview gets no answer', noAnswer, null, 'NO-CONNECTION'],
    ['the link is refused', null, () => refusal('PUB-002'), 'text'],
    ['the link gets no answer', null, noAnswer, 'NO-CONNECTION'],
    ['the link answer is unreadable', null, () => refusal('SYST-503'), 'SYST-503'],
  ])('when %s', async (_case, previewFails, linkFails, outcome) => {
    // A null in the row means that this step succeeds, so each row makes exactly one step fail.
    // The preview's rows leave the link step in working order, to show that it is not reached or
    // not needed.
    vi.spyOn(WallModel, 'getPreviewUrl').mockImplementation(
      (previewFails as (() => Promise<never>) | null) ?? (() => Promise.resolve({ url: 'https://un.fr', title: 'Un', images: [] } as never)),
    );
    vi.spyOn(WallModel, 'publishUrl').mockImplementation((linkFails as (() => Promise<never>) | null) ?? (() => Promise.resolve({})));
    const text = vi.spyOn(WallModel, 'publishText').mockResolvedValue({ success: true });
    popin.message('voir https://un.fr');
    await popin.submit();
    // The last column is either 'text' or the id to be shown. The step matters as much as the id:
    // SYST-503 from the preview falls back to the text, while from the link it ends the
    // publication with the error.
    if (outcome === 'text') {
      expect(text).toHaveBeenCalledTimes(1);
      expect(text).toHaveBeenCalledWith('wp-1', 'voir https://un.fr');
      expect(errors).not.toHaveBeenCalled();
      expect(submitted).toBe(1);
    } else {
      expect(text).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(outcome);
      // After a shown error the message is kept and the popin is no longer pending, so the user
      // can try again.
      expect([popin.message(), popin.pending(), submitted]).toEqual(['voir https://un.fr', false, 0]);
    }
  });

  it('ignores a second "POST" until the fallback text publication settles', async () => {
    vi.spyOn(WallModel, 'getPreviewUrl').mockResolvedValue({ url: 'https://un.fr', title: 'Un', images: [] } as never);
    vi.spyOn(WallModel, 'publishUrl').mockImplementation(() => refusal('PUB-002'));
    // Filled in when the popin calls publishText, so it may be used only after the wait below has
    // seen that call.
    let settle!: (value: unknown) => void;
    const text = vi.spyOn(WallModel, 'publishText').mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    popin.message('voir https://un.fr');
    // Not awaited yet: this promise cannot finish before settle is called.
    const first = popin.submit();
    // The preview and the refused link have to run their course first, so the text call comes a
    // few turns later.
    await vi.waitFor(() => expect(text).toHaveBeenCalledTimes(1));
    expect(popin.pending()).toBe(true);
    // Returns without a new call, although the text is still in the field; the pending state alone
    // holds it back.
    await popin.submit();
    expect(text).toHaveBeenCalledTimes(1);
    settle({ success: true });
    await first;
    expect([popin.pending(), submitted]).toEqual([false, 1]);
  });

  it('keeps the text and shows the id when the text publication fails', async () => {
    vi.spyOn(WallModel, 'publishText').mockImplementation(() => refusal('PUB-001'));
    // No address in the text, so the only call is publishText, and after its failure there is
    // nothing left to fall back on.
    popin.message('bonjour');
    await popin.submit();
    expect(errors).toHaveBeenCalledWith('PUB-001');
    expect([popin.message(), popin.pending(), submitted]).toEqual(['bonjour', false, 0]);
  });
});
