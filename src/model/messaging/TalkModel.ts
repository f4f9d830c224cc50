import { collectionMerge } from '../../core/base/Collections';
import { Model } from '../../core/data/Model';
import type { MemberCard } from '../profiles/ProfileTypes';
import { TalkApi } from './TalkApi';
import type { Conversation, TalkFolder, TalkPage } from './TalkRecords';

type TalkPages = Partial<Record<TalkFolder, TalkPage>>;

/** Takes the threads of deleted members out of the page, in place, so every holder sees the same list. */
function dropDeleted(page: TalkPage): TalkPage {
  if (!Array.isArray(page.talks)) page.talks = [];
  const talks = page.talks;
  for (let index = talks.length - 1; index >= 0; index--) {
    if (talks[index]?.user?.deleted === true) talks.splice(index, 1);
  }
  return page;
}

/**
 * The first page of each folder, held for the tabs, which show its `talks` and change its
 * threads in place. First pages go through the request cache, so they persist between runs.
 */
class TalkModelImpl extends Model<TalkPages> {
  getTalks(folder: TalkFolder): Promise<TalkPage> {
    const held = this.getCache()[folder];
    if (held) return this.getPromiseFromCache().then(() => held);
    return TalkApi.getTalks(folder, null, {}).then((page) => this._hold(folder, dropDeleted(page)));
  }

  /**
   * Asks for the first page again. Merging keeps the held threads where they stand (fresh
   * fields in place) and puts new ones first in the fresh page's order; the fresh page is only
   * read, since a shared request hands the same answer to every caller.
   */
  refreshTalks(folder: TalkFolder, merge = false): Promise<TalkPage> {
    return TalkApi.getTalks(folder, null, { reset: true }).then((fresh) => {
      dropDeleted(fresh);
      const held = this.getCache()[folder];
      if (merge && held && held.talks.length && held.talks !== fresh.talks) {
        const talks = held.talks;
        for (let index = fresh.talks.length - 1; index >= 0; index--) {
          const thread = fresh.talks[index];
          const known = talks.find((candidate) => String(candidate.id) === String(thread.id));
          if (known) Object.assign(known, thread);
          else talks.unshift({ ...thread });
        }
        held.previous = fresh.previous;
        if (fresh.counters) held.counters = { ...fresh.counters };
        this.updateCache();
        return held;
      }
      return this._hold(folder, fresh);
    });
  }

  /** Only what the request cache stored; never settles when nothing is. */
  getCachedTalks(folder: TalkFolder): Promise<TalkPage> {
    return TalkApi.getTalks(folder, null, { fromCache: true }).then((page) => this._hold(folder, dropDeleted(page)));
  }

  nextTalks(folder: TalkFolder, cursor: string): Promise<TalkPage> {
    return TalkApi.getTalks(folder, cursor).then((page) => {
      const held = this.getCache()[folder] ?? (this.getCache()[folder] = { talks: [] });
      held.next = page.next ?? null;
      if (page.counters) held.counters = { ...held.counters, ...page.counters };
      collectionMerge(held.talks, dropDeleted(page).talks, 'id');
      this.updateCache();
      return held;
    });
  }

  getConversation(memberId: number | string): Promise<Conversation> {
    return TalkApi.getConversation(memberId);
  }

  getConversationPreviousPage(memberId: number | string, cursor: string): Promise<Conversation> {
    return TalkApi.getConversation(memberId, cursor);
  }

  closeTalks(ids: string, chat: boolean): Promise<unknown> {
    return chat ? TalkApi.removeChat(ids) : TalkApi.removeTalks(ids);
  }

  notifyRead(member: Pick<MemberCard, 'id'>, time: number): Promise<unknown> {
    return TalkApi.notifyRead(member.id, time);
  }

  sendMessage(memberId: number | string, text: string, chat: boolean): Promise<unknown> {
    return TalkApi.sendMessage(memberId, text, chat, true);
  }

  private _hold(folder: TalkFolder, page: TalkPage): TalkPage {
    this.getCache()[folder] = page;
    this.updateCache();
    return page;
  }
}

export const TalkModel = new TalkModelImpl();
