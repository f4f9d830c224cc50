// The branded broadcast show's endpoints: its state, its live chat, the viewer's watching
// notices and the view counts of its recordings. None of them names a version.
import { Api } from '../../core/data/Api';
import type { BroadcastInfo, ChatSendAnswer, LiveChatHistory } from './LiveShowRecords';

type ShowId = number | string;

export const BroadcastShowApi = {
  getEmissionInfo(): Promise<BroadcastInfo> {
    return Api.get<BroadcastInfo>('ondrelle/infos');
  },

  getMessages(id: ShowId): Promise<LiveChatHistory> {
    return Api.get<LiveChatHistory>('livechat/messages', { id });
  },

  sendMessage(id: ShowId, message: string): Promise<ChatSendAnswer> {
    return Api.post<ChatSendAnswer>('shows/chat', { message, id });
  },

  /** The back end pairs them this way round: starting to watch is the DELETE, stopping the POST. */
  notifyEmissionState(watching: boolean): Promise<unknown> {
    return watching ? Api.delete('ondrelle/view') : Api.post('ondrelle/view');
  },

  notifyView(id: ShowId): Promise<unknown> {
    return Api.post(`ondrelle/archives/${id}/view`);
  },
};
