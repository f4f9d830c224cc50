// Pieces shared by the mailbox and chat rows: the picture, the nickname line, the head control.
import { translate } from '../core/text/I18n';
import { fragment, m, type Children, type ConfigHook } from '../platform/view';
import type { MemberCard } from '../profiles/data/ProfileTypes';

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
