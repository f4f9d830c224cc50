/*
 * Chooses, by a publication's type, the block that forms the middle of its card. Init looks the
 * type up in a table of small view functions and keeps a closure over the publication, the size
 * flag and the card; render only calls that closure. Several types share one block, which receives
 * the whole publication when it has to tell them apart.
 */
import { m, type Tag, type Vnode } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { WriterText } from '../../widgets/richText/WriterText';
import { AlbumPublication } from './AlbumPublication';
import { EventPublication } from './EventPublication';
import { FreeTonightPublication } from './FreeTonightPublication';
import { InstitutionPublication } from './InstitutionPublication';
import { LikePublication } from './LikePublication';
import type { Publication } from '../../model/profiles/Publication';
import { TestimonyPublication } from './TestimonyPublication';
import { TravelPublication } from './TravelPublication';
import { UrlPublication } from './UrlPublication';
import { VideoPublication } from './VideoPublication';
import { ownEntry } from '../../core/base/ownEntry';

export interface PublicationContentArgs {
  pub: Publication;
  /** True on the comments page: a web page's description is shown whole. */
  fullsize?: boolean;
  /** The card that holds this content: a "like" draws the liked publication with it. */
  card?: Tag;
}

/**
 * All views share this signature so that init can call any of them alike. The size flag matters to
 * web pages only, the card to likes only.
 */
type BlockView = (pub: Publication, fullsize: boolean, card?: Tag) => Vnode;

/** The block of each publication type; only the chosen block reads the content's fields. */
const BLOCKS: Record<string, BlockView> = {
  text: (pub) => {
    // The content is loosely typed, so anything but a string is passed on as undefined. The
    // owner's id goes along as the writer of the text.
    const text = pub.content?.text;
    return m('p.pubText.preLine', WriterText.view(typeof text === 'string' ? text : undefined, pub.owner?.id));
  },
  url: (pub, fullsize) => m(UrlPublication, { pub, fullsize }),
  photo: (pub) => m(AlbumPublication, { content: pub.content }),
  album: (pub) => m(AlbumPublication, { content: pub.content }),
  video: (pub) => m(VideoPublication, { pub }),
  show: (pub) => m(VideoPublication, { pub }),
  event: (pub) => m(EventPublication, { pub }),
  event_published: (pub) => m(EventPublication, { pub }),
  event_cancelled: (pub) => m(EventPublication, { pub }),
  institution: (pub) => m(InstitutionPublication, { institution: pub.content?.institution }),
  // The card arrives as an argument, so this module can nest cards without importing the card
  // class.
  like: (pub, _fullsize, card) => m(LikePublication, { pub: pub.content?.publication, card }),
  tonight: () => m(FreeTonightPublication),
  testimony: (pub) => m(TestimonyPublication, { testimony: pub.content?.testimony }),
  travel: (pub) => m(TravelPublication, { pub }),
  travel_livesin: (pub) => m(TravelPublication, { pub }),
  travel_travellers: (pub) => m(TravelPublication, { pub }),
};

const EMPTY: BlockView = () => m('p');

/** The middle of a publication card: the block its type selects, chosen again only at `init`. */
export class PublicationContent extends Component<PublicationContentArgs> {
  private _type = '';
  /**
   * Keeps render callable before init has run.
   */
  private _block: () => Vnode = () => EMPTY({ type: '' }, false);

  override init(args: PublicationContentArgs): void {
    const pub = args.pub;
    const fullsize = !!args.fullsize;
    const card = args.card;
    this._type = String(pub.type);
    // A type without an entry falls back to the bare paragraph, which reads nothing from the
    // content.
    const view = ownEntry(BLOCKS, pub.type) ?? EMPTY;
    this._block = () => view(pub, fullsize, card);
  }

  override render() {
    return m('div.publicationContent', { 'data-type': this._type }, this._block());
  }
}
