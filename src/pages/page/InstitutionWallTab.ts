import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { lazyScreen } from '../../core/ui/LazyScreen';
import { loader } from '../../core/ui/loader';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import type { Publication } from '../../model/profiles/Publication';
import { EmojiTables } from '../../widgets/richText/EmojiTables';
import { InfiniteScrollRepeater } from '../../widgets/lists/InfiniteScrollRepeater';
import { PUBLISH_TEXT_CANCEL, PUBLISH_TEXT_SUBMIT, PublishTextPopin } from '../../widgets/publish/PublishTextPopin';
import './institutionTabs.css';

/** The publication cards, from the profile screens' chunk, with the emoji tables their texts need. */
const PublicationCard = lazyScreen(() => EmojiTables.withChunk(import('../../profiles/publications/PublicationCardEntry')).then((chunk) => chunk.PublicationCardEntry));

export interface InstitutionWallTabArgs {
  wallid?: string | number;
  /** The page record's own wall list; absent until its first page arrives. */
  activities?: Publication[];
  /** The page screen's wall version: every row is measured again when it changes. */
  hash?: number;
  isOwner?: boolean;
}

export const INSTITUTION_WALL_REFRESH = 'institution.wall.refresh';
const REPEATER = 'institution/wall';
const SCROLLER = 'institution/page';
/** Height of the page above the list, px. */
const LIST_OFFSET = 290;

/** A page's wall: the administrators' publish button and one publication card per row. */
export class InstitutionWallTab extends Component<InstitutionWallTabArgs> {
  activities: Publication[] = [];
  loading = true;
  wallId?: string | number;
  hash?: number;
  isOwner = false;

  private readonly _publishTap = tap(() => this.openPublish());
  // Rows are built on demand, only those near the view.
  private readonly _rowView = (index: number) => m(PublicationCard, { pub: this.activities[index], wallid: this.wallId });
  private readonly _rowKey = (index: number) => `institution/wall/${this.activities[index].publication_id}`;
  private readonly _rowHash = (index: number) => `${this.activities[index].publication_id}/${this.hash}`;

  override init(args?: InstitutionWallTabArgs): void {
    this.activities = args?.activities ?? [];
    this.loading = !args?.activities;
    this.wallId = args?.wallid;
    this.hash = args?.hash;
    this.isOwner = !!args?.isOwner;
  }

  /** Opens the publish popin for the page's wall; a publication reloads the wall. */
  openPublish(): void {
    if (this.wallId == null) return;
    void Popin.ask(m(PublishTextPopin, { wallId: this.wallId }), [PUBLISH_TEXT_SUBMIT, PUBLISH_TEXT_CANCEL]).then((reply) => {
      if (reply.answered && reply.event === PUBLISH_TEXT_SUBMIT) EventBus.broadcast(INSTITUTION_WALL_REFRESH);
    });
  }

  private _list(): Children {
    if (this.loading) return m('div.instWallLoading.txtCenter', loader('#999'));
    if (!this.activities.length) {
      return m('div.instWallEmpty', [m('h3', translate('EMPTY_DASHBOARD1')), m('p', `${translate('FOR_NOW')}...`)]);
    }
    return m(InfiniteScrollRepeater, {
      name: REPEATER,
      infinitescroll: SCROLLER,
      offset: LIST_OFFSET,
      count: this.activities.length,
      rowView: this._rowView,
      rowKey: this._rowKey,
      rowHash: this._rowHash,
    });
  }

  override render(): Children {
    return m('div.institutionWallTab', [
      this.isOwner
        ? m('button.instWallPublish[type=button]', { config: this._publishTap }, translate('WHAT_ON_YOUR_MIND'))
        : null,
      this._list(),
    ]);
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [INSTITUTION_WALL_REFRESH]: [];
  }
}
