/*
 * Draws a sentence that names the writer of a testimony, and below it a card with the writer's
 * picture and the text. Init prepares one link hook that both links share, with a condition that
 * keeps a writer without a nickname from being opened.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { WriterText } from '../../widgets/richText/WriterText';
import type { TestimonyRecord } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';
import { pictureAddress } from '../../core/base/pictureAddress';

/** The owner published a testimony another member wrote: who wrote it, and the text. */
export class TestimonyPublication extends Component<{ testimony?: TestimonyRecord }> {
  private _testimony: TestimonyRecord = {};
  private _link!: ConfigHook;

  override init(args: { testimony?: TestimonyRecord }): void {
    // A missing testimony becomes an empty record, so the block still draws, with the unknown
    // writer's name and no picture.
    this._testimony = args.testimony ?? {};
    const testimony = this._testimony;
    // A writer without a nickname is unknown: the link leads nowhere.
    this._link = App.router.rewriteLink(testimony, () => !!testimony.nickname);
  }

  override render() {
    const testimony = this._testimony;
    // The id is escaped as one path part: 9 gives '/profile/9/infos'. A missing id leaves that
    // part empty, and the link condition does not look at it.
    const href = `/profile/${encodeURIComponent(String(testimony.id ?? ''))}/infos`;
    return m('div.publicationTestimony', [
      PublicationSentence.draw([
        translate('HE_PUBLISH_TESTIMONY'),
        PublicationSentence.lower(translate('TESTIMONIES', { N: 1 })),
        translate('OF'),
        m('a.colorTheme', { href, config: this._link }, testimony.nickname || translate('UNKNOWN_USER')),
      ]),
      m('a.pubCard', { href, config: this._link }, [
        m('span.pubCardPic', pictureAddress(testimony.main_pic) ? m('img', { src: pictureAddress(testimony.main_pic), alt: '' }) : null),
        m('span.pubCardText.preLine', WriterText.view(testimony.text, testimony.id)),
      ]),
    ]);
  }
}
