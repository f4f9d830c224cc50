import { translate } from '../../core/text/I18n';
import { m, type Children } from '../../platform/view';
import { MEMBER_EVENT_TYPE, type EventSummary } from '../../model/events/EventTypes';

/** The private-party badge: the first word of "EVENTS2" set apart, then its second one. */
export function privatePartyBadge(event: EventSummary): Children {
  if (Number(event.type) !== MEMBER_EVENT_TYPE) return null;
  const [first, second] = translate('EVENTS2').split(' ');
  return m('span.privatePartyBadge', second ? [m('span.privatePartyFirst', first), ' ', second] : first);
}
