import { pictureAddress } from '../../core/base/pictureAddress';
import { areaInBrackets } from '../../core/text/areaInBrackets';
import { translate } from '../../core/text/I18n';
import { m, type Children } from '../../platform/view';
import type { MemberCard } from '../../model/profiles/ContactApi';
import './memberLists.css';

const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The picture of a member row, else the shipped "no photo" picture. */
export function memberPicture(card: MemberCard): Children {
  return m('img.memberRowPic', { src: pictureAddress(card.main_pic) ?? NO_PHOTO, alt: '' });
}

/** The nickname (marked while online), the free-tonight and certified marks. */
export function memberName(card: MemberCard): Children {
  return m('span.memberRowName', [
    m('span.memberRowNick', { class: card.online === 'online' ? 'online' : '' }, [
      card.online === 'online' ? m('span.onlineMark', { role: 'img', 'aria-label': translate('ONLINE') }) : null,
      String(card.nickname ?? ''),
    ]),
    card.tonight ? m('span.freeTonightMark', ['#', translate('FREE_TONIGHT_ABB')]) : null,
    card.certified ? m('span.mobile-pict-certified.certifiedMark', { role: 'img', 'aria-label': translate('CERTIFIED') }) : null,
  ]);
}

/** The profile-type icon with its name and the member's area. */
export function memberType(card: MemberCard): Children {
  const type = Number(card.profile_type) || 0;
  const area = areaInBrackets(card.geo_code3);
  return m('span.memberRowType', [
    m(`span.memberTypeIcon.mobile-pict-profil${type}`, { 'aria-hidden': 'true' }),
    translate(`PROFILE_TYPE${type}`),
    area ? ` ${area}` : '',
  ]);
}
