/*
 * Tests the description editor in two ways: the answers of submit and cancel on an instance that
 * is never drawn, then the text area and counter on a mounted one. The first group reads the bus
 * to tell an accepted text from a refused one, and the second types into the real area and reads
 * the counter's text and classes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { UpdateDescriptionPopin, UPDATE_DESCRIPTION_QUIT, type UpdateDescriptionArgs } from './UpdateDescriptionPopin';

/**
 * Collects what is broadcast while `run` executes; an empty list means that no answer was given.
 */
function answersOf(run: () => void): unknown[] {
  const answers: unknown[] = [];
  const remove = EventBus.on(UPDATE_DESCRIPTION_QUIT, (answer) => answers.push(answer));
  run();
  remove();
  return answers;
}

/**
 * Submitting and cancelling need only `init`, so no view is mounted.
 */
function popin(args: UpdateDescriptionArgs): UpdateDescriptionPopin {
  const instance = new UpdateDescriptionPopin();
  instance.init(args);
  return instance;
}

describe('answers', () => {
  // The limit itself is accepted: 10000 passes, 10001 is refused, and without the restriction
  // 20000 passes too.
  it.each([
    ['exactly the limit, with the limit', 10000, true, true],
    ['one over the limit, with the limit', 10001, true, false],
    ['far over the limit, without the limit', 20000, false, true],
  ])('%s', (_name, length, hasSizeRestriction, accepted) => {
    // The stub keeps the real message from being set while still counting the calls.
    const setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const text = 'a'.repeat(length);
    const answers = answersOf(() => popin({ description: text, hasSizeRestriction })._submit());
    expect(answers).toEqual(accepted ? [text] : []);
    expect(setError).toHaveBeenCalledTimes(accepted ? 0 : 1);
    if (!accepted) expect(setError).toHaveBeenCalledWith('MPW-014');
  });

  it('counts code units: an emoji takes two', () => {
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    // 9999 letters plus the emoji's two code units make 10001, one over the limit.
    const text = `${'a'.repeat(9999)}😀`;
    expect(answersOf(() => popin({ description: text, hasSizeRestriction: true })._submit())).toEqual([]);
  });

  it('answers an empty text, and null on cancel', () => {
    expect(answersOf(() => popin({})._submit())).toEqual(['']);
    // Null tells a cancel apart from an emptied text, which answers ''.
    expect(answersOf(() => popin({ description: 'x' })._cancel())).toEqual([null]);
  });
});

describe('drawn', () => {
  const view = useViewRoot();

  beforeEach(() => {
    Translator.init({ T: { DESCRIPTION_CHARS: '{N, plural, =1 {caractère} other {caractères}}' } });
    Translator.setLang('T');
  });

  const mount = (args: UpdateDescriptionArgs) => mountComponent(view, UpdateDescriptionPopin, () => args);

  it('fills and focuses the area, and the counter follows the typing', async () => {
    mount({ description: 'Bonjour', hasSizeRestriction: true });
    const area = view.element.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(area.value).toBe('Bonjour');
    expect(document.activeElement).toBe(area);
    expect(view.element.querySelector('.descriptionCount')?.textContent).toBe('7 caractères');
    expect(view.element.querySelector('.descriptionCount')?.className).toContain('cVert');

    // One character over the limit, to turn the counter red.
    area.value = 'a'.repeat(10001);
    area.dispatchEvent(new Event('input'));
    // Lets 20 ms of fake time pass, so that a redraw scheduled by the input event can run before
    // the counter is read.
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.descriptionCount')?.textContent).toBe('10001 caractères');
    expect(view.element.querySelector('.descriptionCount')?.className).toContain('cRouge borderRouge');
  });

  it('shows no counter without the limit', () => {
    // Leaving out `hasSizeRestriction` counts as false.
    mount({ description: '' });
    expect(view.element.querySelector('.descriptionCount')).toBeNull();
  });
});
