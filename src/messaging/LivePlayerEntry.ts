// Stand-in until the live player is built: opens on its bus event and shows the show's title.
import { placeholderOverlay } from '../core/ui/placeholders';

let title = '';

export const LivePlayerEntry = placeholderOverlay({
  title: () => title,
  isOpen: (opened) => opened,
  openOn: 'live-player.open',
  open: (show: { title?: unknown }) => {
    title = String(show?.title ?? '');
  },
  close: () => undefined,
});
