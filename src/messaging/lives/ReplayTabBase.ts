/*
 * Loads the recordings whenever the replay tab opens, keeps them for drawing, and plays the one
 * that is tapped. `_requestData` ends in `_onDataLoaded` or `_onDataError`, and `ready` and
 * `loading` tell the view which state to draw. Opening also recolours the dashboard header and
 * closing puts it back, so the two hooks have to stay matched.
 */
import { Viewport } from '../../core/app/Viewport';
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { VideoLauncher } from '../../widgets/media/VideoLauncher';
import type { VideoMedia } from '../../widgets/media/VideoMedia';
import { BroadcastShowApi } from '../../model/messaging/BroadcastShowApi';
import { REPLAY_INSTITUTION_ID } from '../../model/messaging/BroadcastSettings';
import type { Emission, EmissionsPage } from '../../model/messaging/LiveShowRecords';
import { firstErrorId } from '../../core/data/firstErrorId';

export const SHOW_COLOUR = 'aplatTheme2';

/** The replay tab's logic: every recording of the broadcast show in one answer. */
export class ReplayTabBase extends TabComponent {
  emissions: Emission[] = [];
  nbEmissions = 0;
  /**
   * Turns true with the first answer and stays true, so a later failure leaves the loaded rows on
   * screen.
   */
  ready = this.prop(false);
  loading = this.prop(false);
  /**
   * Null until the view has drawn its list and called `onInfiniteScrollReady`.
   */
  _infiniteScroll: InfiniteScroll | null = null;

  constructor() {
    super();
    this.setStatic(true);
  }

  override onTabOpen(): void {
    void this._requestData();
    EventBus.broadcast('dashboard.title', translate('REPLAY'));
    EventBus.broadcast('dashboard.bgColor', SHOW_COLOUR);
    Viewport.setAppTitleColor(SHOW_COLOUR);
  }

  /**
   * Undoes both colour changes of `onTabOpen`; without either one, the show's colour would stay on
   * after leaving.
   */
  override onTabClose(): void {
    EventBus.broadcast('dashboard.bgColor', 'aplatTheme');
    Viewport.setAppTitleColor('default');
  }

  /**
   * An arrow property, so it can be handed over as the list's `onrefresh` and keep its `this`.
   * Request errors are handled here, and the returned promise then resolves instead of rejecting.
   */
  _requestData = (): Promise<void> => {
    this.loading(true);
    return InstitutionModel.getInstitutionEmissions(REPLAY_INSTITUTION_ID).then(
      (page) => this._onDataLoaded(page),
      (errors: ErrorList) => this._onDataError(firstErrorId(errors, 'SYST-503')),
    );
  };

  /**
   * List and count are set before `ready`, so a first draw that finds it true already has the
   * rows. A malformed page gives an empty list and 0.
   */
  _onDataLoaded(page: EmissionsPage): void {
    this.emissions = Array.isArray(page?.emissions) ? page.emissions : [];
    this.nbEmissions = Number(page?.nb_emissions) || 0;
    this.ready(true);
    this.loading(false);
    this._dirty = true;
    // In the view the list is drawn after `ready`, so on the first answer there may be no list to
    // tell.
    this._infiniteScroll?.refresh();
  }

  /**
   * Before the first answer no message is raised: the view shows its retry notice instead. Later
   * on the rows remain, so the error needs a message of its own.
   */
  _onDataError(id: string): void {
    this.loading(false);
    if (this.ready()) StatusMessage.setError(id);
  }

  onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    // Every recording comes in one answer.
    list.hasInfiniteData = false;
  };

  /** Counts a view at every tap, then plays the recording full screen. */
  playVideo(element: HTMLElement): void {
    // An absent or non-numeric attribute parses to NaN and ends the call. Ids are parsed on both
    // sides, so a recording with id '12' matches 12.
    const id = Number.parseInt(element.getAttribute('data-id') ?? '', 10);
    if (!Number.isFinite(id)) return;
    const emission = this.emissions.find((item) => Number.parseInt(String(item.id), 10) === id);
    if (!emission) return;
    // Not awaited, and a failure is swallowed, so a view that could not be counted does not hold
    // up playback.
    BroadcastShowApi.notifyView(id).catch(() => undefined);
    VideoLauncher.handleVideo(emission as unknown as VideoMedia, 'replay', element);
  }
}
