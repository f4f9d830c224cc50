// Stand-in until the conversation panel is built: opens on its route and shows its title.
import { App } from '../core/app/App';
import { translate } from '../core/text/I18n';
import { placeholderOverlay, routeHas } from '../core/ui/placeholders';

export const TalkEntry = placeholderOverlay({
  title: () => translate('CHAT'),
  isOpen: routeHas(/\/(mailbox|chat)\/talk\/\d+/),
  openOn: 'talk.open',
  open: (request: { user?: { id?: unknown }; _chat?: boolean }) => {
    if (/\/talk\/\d+/.test(App.router.getUrl()) || request?.user?.id == null) return;
    App.router.go(`/dashboard/${request._chat ? 'chat' : 'mailbox'}/talk/${request.user.id}`, request);
  },
});
