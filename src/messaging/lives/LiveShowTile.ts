import { backgroundImage } from '../../core/base/backgroundImage';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { VideoLauncher } from '../../widgets/media/VideoLauncher';
import type { VideoMedia } from '../../widgets/media/VideoMedia';
import { BRANDED_SHOW_ID, type LiveShow } from '../../model/messaging/LiveShowRecords';

/** The branded show opens the live player; a member's stream plays full screen. */
export const showKind = (show: LiveShow): 'emission' | 'live' => (show.id === BRANDED_SHOW_ID ? 'emission' : 'live');

/** One tap hook for every tile of a list, finding the show by the tile's id. */
export function tileTap(shows: () => LiveShow[]) {
  return tap((element) => {
    const id = element.getAttribute('data-id');
    const show = shows().find((item) => String(item.id) === id);
    if (show) VideoLauncher.handleVideo(show as unknown as VideoMedia, showKind(show), element);
  });
}

/** A show's tile: its picture, audience and title, which name it too; `key` names the tappable area. */
export function liveShowTile(show: LiveShow, key: string, onTap: ReturnType<typeof tileTap>): Children {
  const viewers = Number(show.nb_viewers) || 0;
  const title = String(show.user_nickname ?? '');
  return m(
    'div.liveShowTile',
    { key, 'data-id': String(show.id), role: 'button', tabindex: 0, config: onTap },
    [
      m('div.liveShowCover', { style: backgroundImage(show.preview) }),
      m('div.liveShowCaption', [
        m('span.liveShowViewers', String(viewers)),
        m('span.liveShowConnected', translate('CONNECTED', { N: viewers })),
        m('span.liveShowTitle', title),
      ]),
    ],
  );
}
