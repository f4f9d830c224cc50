// Pieces shared by the mailbox and chat lists: the picture, the nickname line, the head control,
// the selection's cells and bar, the list box and the state before the first page.
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children, type ConfigHook } from '../../platform/view';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { InfiniteScrollLoading } from '../../widgets/lists/InfiniteScrollIndex';
import { retryNotice } from '../../widgets/lists/retryNotice';
import type { Talk } from '../../model/messaging/TalkRecords';
import type { TalkListBase } from './TalkListBase';
import { ownEntry } from '../../core/base/ownEntry';

export const BLANK_PICTURE = './images/commun/pxl.gif';

export function memberPicture(user: MemberCard | undefined, className = 'talkPicture'): Children {
  return m('img', { class: className, src: user?.main_pic || BLANK_PICTURE, alt: '' });
}

export function nicknameLine(user: MemberCard | undefined): Children {
  return m('span.talkNickname', [
    String(user?.nickname ?? ''),
    user?.profile_type ? m('span.talkProfileType', { title: translate(`PROFILE_TYPE${user.profile_type}`) }, m('span.talk-pict-profile[aria-hidden=true]')) : null,
    user?.online === 'online' ? m('span.onlineMark', { title: translate('ONLINE') }) : null,
  ]);
}

/** The dashboard header's modify/cancel control of a list with selection. */
export function headControl(key: string, selecting: boolean, hook: ConfigHook): Children {
  // Keyed on its own, so the header's unkeyed parts around it stay as they are.
  return fragment({}, [m('button.talkHeadControl[type=button]', { key, config: hook }, translate(selecting ? 'CANCEL' : 'MODIFY'))]);
}

/** The checkbox cell of a row: revealed in selection mode, a tap selects or unselects. */
export function selectCell(id: string, label: string, checked: boolean, hook: ConfigHook): Children {
  return m('div.talkSelect', { config: hook, 'data-id': id }, [
    m('input[type=checkbox]', { id: `select-${id}`, checked, 'aria-label': label, tabindex: -1, readonly: true }),
  ]);
}

/** The empty list. */
export function emptyTalks(): Children {
  return m('div.talkEmpty', [
    m('h3', translate('EMPTY_TALK')),
    m('p', translate('MAILBOX_ADV1')),
    m('p', translate('MAILBOX_ADV2')),
    m('p', translate('MAILBOX_ADV3')),
  ]);
}

/** The delete bar of a selection. */
export function deleteBar(count: number, removing: boolean, hook: ConfigHook, spinner: Children): Children {
  return m('div.talkDeleteBar', { config: hook, role: 'button', tabindex: 0 }, removing ? spinner : m('span.talkDeleteButton', translate('MAILBOX_DELETE_N_TALKS', { N: count })));
}

/** A tap on a row's cell acting on the row's thread (one delegated hook per kind of cell). */
export function talkTap(list: TalkListBase, act: (talk: Talk) => void): ConfigHook {
  return tap((element) => {
    const talk = list.talkOf(element.getAttribute('data-id'));
    if (talk) act(talk);
  });
}

/** The tab before its first page: loading, or failed with why and a retry. */
export function tabState(loading: boolean, error: string | null, retry: ConfigHook): Children {
  return m('div.talkTabState', loading ? loader('#aaa') : retryNotice(error ?? 'NO-CONNECTION', retry));
}

/** The row's checkbox cell while the list is in selection mode. */
export function rowSelect(list: TalkListBase, talk: Talk, hook: ConfigHook): Children {
  if (!list.selectionMode()) return null;
  const key = list.talkKey(talk);
  return selectCell(key, String(talk.user?.nickname ?? ''), !!ownEntry(list.selection, key), hook);
}

/** The delete bar once something is selected. */
export function selectionBar(list: TalkListBase, hook: ConfigHook): Children {
  const selected = Object.keys(list.selection).length;
  return list.selectionMode() && selected ? deleteBar(selected, list.removingSelection(), hook, loader('#999')) : null;
}

/** The rows and the next page's spinner of the named list. */
export function talkRowsBox(list: TalkListBase, rows: Children[], listName: string): Children {
  return m('div.talkRowsBox', [
    m('ul.talkRows', { class: list.selectionMode() ? 'selecting' : '' }, rows),
    m(InfiniteScrollLoading, { color: '#999', infinitescroll: listName }),
  ]);
}
