/*
 * Draws the testimonies of one member as tappable rows, on top of the list, loading flag and
 * decisions inherited from the base class. A tap hands back only the touched element, so the row's
 * key travels through a data attribute and the entry is looked up again in the current list before
 * it is opened. Until a list has arrived, a spinner stands in for the whole tab, button included.
 */
import { pictureAddress } from '../../core/base/pictureAddress';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { emojiView, renderEmoji } from '../../widgets/richText/EmojiRenderer';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { ProfileTestimoniesTabBase } from './ProfileTestimoniesTabBase';
import './testimonies.css';

export type { ProfileTestimoniesTabArgs } from './ProfileTestimoniesTabBase';

/**
 * Date and id together identify a row: date 100 and id 30 give "member/testimonies/100/30", and a
 * missing date leaves its segment empty. Drawing and tapping must build the key the same way, or a
 * tap finds nothing.
 */
const rowKey = (item: Testimony) => `member/testimonies/${item.date ?? ''}/${item.id}`;

/** The received testimonies of the shown member, and the button to write one. */
export class ProfileTestimoniesTab extends ProfileTestimoniesTabBase {
  readonly touchAdd = tap(() => this._createTestimony());
  /** One hook for every entry, reading the entry's key. */
  readonly touchRow = tap((element) => {
    const key = element.getAttribute('data-key');
    const item = this.testimonies().find((entry) => rowKey(entry) === key);
    // The entry can have left the list since the row was drawn; the tap then does nothing.
    if (item) this.openTestimony(item);
  });

  private _row(item: Testimony): Children {
    const picture = pictureAddress(item.picture);
    // A missing or non-numeric type becomes 0, so the label falls back to the text of
    // "PROFILE_TYPE0".
    const type = Number(item.profile_type) || 0;
    const date = Number(item.date) || 0;
    return m('div.testimonyRow', { key: rowKey(item), 'data-key': rowKey(item), role: 'button', tabindex: 0, config: this.touchRow }, [
      m('span.testimonyRowPicture', picture ? m('img', { src: picture, alt: '' }) : m('span.emptyPicture')),
      m('span.testimonyRowBody', [
        m('span.testimonyRowHead', [
          m('b', item.nickname || translate('UNKNOWN_USER')),
          ' · ',
          m('small', translate(`PROFILE_TYPE${type}`)),
        ]),
        m('time.testimonyRowDate', { datetime: DateFormat.dateTime(date) }, DateFormat.fullDate(date)),
        m('span.testimonyRowText', emojiView(renderEmoji(String(item.text ?? '')))),
      ]),
    ]);
  }

  override render() {
    if (this.loading()) return m('div.center.tabLoading', loader('#999'));
    const list = this.testimonies();
    return m('div.profileTestimoniesTab', [
      this.showsAddButton() ? m('button.testimonyAdd[type=button]', { config: this.touchAdd }, translate('ADD_TESTIMONIAL')) : null,
      list.length ? null : m('h3.testimoniesEmpty', translate('EMPTY_TESTI_RECV')),
      m('div.testimonyRows', list.map((item) => this._row(item))),
    ]);
  }
}
