import { Api, type CacheOptions } from '../../core/data/Api';
import { readAs } from '../../core/data/readAs';
import type { Conversation, TalkFolder, TalkPage } from './TalkRecords';

/** The REST path of a folder's page; an empty cursor leaves it ending in "/". */
export function folderPath(folder: TalkFolder, cursor: string | null = null): string {
  const base = folder === 'chat' ? 'chat/' : `talks/${folder}/`;
  return `${base}${cursor ?? ''}`;
}

const TALK_PAGE = { talks: 'records?', next: 'cursor?', previous: 'cursor?', counters: 'record?' } as const;
const CONVERSATION = { messages: 'records?', user: 'record', next: 'cursor?' } as const;

/** REST wrapper of threads and messages: the only code that calls the talk endpoints. */
export const TalkApi = {
  /** A first page goes through the request cache with the given options; later pages never do. */
  getTalks(folder: TalkFolder, cursor: string | null = null, options: CacheOptions = {}): Promise<TalkPage> {
    if (cursor) return Api.get(folderPath(folder, cursor)).then(readAs<TalkPage>(TALK_PAGE));
    const path = folderPath(folder);
    return Api.cache(options).get(path).then(readAs<TalkPage>(TALK_PAGE, path));
  },

  getConversation(memberId: number | string, cursor: string | null = null): Promise<Conversation> {
    return Api.get(`talk/${memberId}/${cursor ?? ''}`, { contact: 1 }).then(readAs<Conversation>(CONVERSATION));
  },

  openConversation(memberId: number | string): Promise<unknown> {
    return Api.post(`chat/${memberId}`);
  },

  removeChat(memberIds: string): Promise<unknown> {
    return Api.delete('chat', { userid: memberIds });
  },

  removeTalks(threadIds: string): Promise<unknown> {
    return Api.delete('talks', { id: threadIds });
  },

  notifyRead(memberId: number | string, time: number): Promise<unknown> {
    return Api.put('chat', { lastread: time, userid: memberId });
  },

  sendMessage(memberId: number | string, text: string, chat: boolean, mobile: boolean): Promise<unknown> {
    return Api.post('message/send', { id: memberId, msg: text, chat, mobile });
  },
};
