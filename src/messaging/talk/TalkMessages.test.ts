/*
 * Runs mergeNewestPage over small lists of messages on screen and fetched pages, and checks which
 * messages remain and in what order. Three builders supply the messages: those from stored leave
 * mobile unset, which is how the merge tells them from the local copies made by send and live.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../model/messaging/TalkRecords';
import { mergeNewestPage } from './TalkMessages';

/**
 * Dates default to 1000 plus the id, so stored messages sort by id; leaving out mobile makes
 * isLocalCopy false.
 */
const stored = (id: number, text = `m${id}`, date = 1000 + id, senderid: number | string = 5): Message => ({ id, senderid, text, date });
/** One of the member's sends (member 7). */
const send = (text: string, date: number, status?: Message['status']): Message => ({ id: date * 1000, senderid: 7, text, date, chat: true, mobile: true, read: true, status });
/** A live delivery from member 5: no id. */
const live = (text: string, date: number): Message => ({ senderid: '5', text, date, chat: true, mobile: false, read: true });
/**
 * The status suffix tells an unsent copy, "wait:PENDING", from the stored "wait" beside it.
 */
const texts = (list: Message[]) => list.map((message) => `${message.text}${message.status ? `:${message.status}` : ''}`);

describe('mergeNewestPage', () => {
  // Each row holds a title, the list, the page and the expected texts. Dates 2000 and 2003 fall
  // within the 120-second window and match; 2000 and 9000 do not.
  it.each<[string, Message[], Message[], string[]]>([
    ['an empty list takes the page', [], [stored(1), stored(2)], ['m1', 'm2']],
    ['older pages stay before the page, known ids are not doubled', [stored(1), stored(2), stored(3)], [stored(2), stored(3), stored(4)], ['m1', 'm2', 'm3', 'm4']],
    ['a stored send replaces its local copy', [stored(1), send('hello', 2000)], [stored(1), stored(9, 'hello', 2003, 7)], ['m1', 'hello']],
    ['a live message replaces its copy, sender compared as text', [live('coucou', 2000)], [stored(9, 'coucou', 2001, 5)], ['coucou']],
    ['copies the page does not hold yet stay after it', [stored(1), send('later', 5000)], [stored(1), stored(2)], ['m1', 'm2', 'later']],
    ['a copy from another sender with the same text stays', [send('ok', 2000)], [stored(9, 'ok', 2000, 5)], ['ok', 'ok']],
    ['dates far apart are two messages', [send('ok', 2000)], [stored(9, 'ok', 9000, 7)], ['ok', 'ok']],
    ['one stored message stands for one copy only', [send('ok', 2000), send('ok', 2001)], [stored(9, 'ok', 2001, 7)], ['ok', 'ok']],
    ['an unsent message is never dropped', [send('wait', 2000, 'PENDING'), send('failed', 2000, 'ERROR')], [stored(9, 'wait', 2000, 7)], ['wait', 'wait:PENDING', 'failed:ERROR']],
  ])('%s', (_name, list, page, expected) => {
    expect(texts(mergeNewestPage(list, page))).toEqual(expected);
  });

  it('keeps the page’s own records, so later changes show', () => {
    const page = [stored(1)];
    // toBe compares identity, so a merge returning cloned records would fail here.
    expect(mergeNewestPage([stored(1, 'old')], page)[0]).toBe(page[0]);
  });
});
