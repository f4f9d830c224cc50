/*
 * Draws a planned travel: a sentence, a static map, the place, the two dates and an optional
 * description. Everything is worked out from the publication at each render. The point of the
 * place feeds both the map picture and the link to the maps site, while place and country serve as
 * visible text and as the link's name.
 */
import { m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { Maps } from '../../platform/Maps';
import { GoogleMapsHelper } from '../../widgets/maps/GoogleMapsHelper';
import { LinkGuard } from '../../widgets/richText/LinkGuard';
import type { Publication, TravelContent } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';
import { ownEntry } from '../../core/base/ownEntry';

const MAP_SIZE = '232x232';
const MAP_ZOOM = '11';
const PLACE_TYPES = ['locality', 'colloquial_area', 'natural_feature'];

/**
 * Null marks a known type whose sentence has no extra ending; a type not listed here gets none
 * either.
 */
const TARGET_KEYS: Record<string, string | null> = {
  travel: null,
  travel_livesin: 'AROUND_YOU',
  travel_travellers: 'WHEN_YOU_WILL_TRAVEL_HERE',
};

/** "yyyy-mm-dd" shown as "dd/mm/yyyy": the parts reversed, digits unchanged. */
export function travelDate(value: unknown): string {
  // '2018-07-14' splits into three parts and reads '14/07/2018'. A missing value becomes an empty
  // text, not the word "undefined".
  return String(value ?? '').split('-').reverse().join('/');
}

/** "lat,lng" of the place's location, or the empty text when it has none. */
function placePoint(content: TravelContent): string {
  // The test is on the location object, not on its numbers, so a point at 0,0 still gives '0,0'.
  const location = content.googlemap?.geometry?.location;
  return location ? `${location.lat},${location.lng}` : '';
}

/** The owner plans a travel: where and when, on a static map that opens the maps site. */
export class TravelPublication extends Component<{ pub: Publication }> {
  private _pub!: Publication;

  override init(args: { pub: Publication }): void {
    this._pub = args.pub;
  }

  /**
   * The map picture's address is put in quotes by JSON.stringify, so a bracket or blank in it
   * cannot end the CSS url() early.
   */
  override render() {
    const pub = this._pub;
    const content = (pub.content ?? {}) as TravelContent;
    const point = placePoint(content);
    const targetKey = ownEntry(TARGET_KEYS, pub.type);
    // URLSearchParams escapes the comma of the point. Without a location the link is still drawn,
    // with an empty ll.
    const mapPage = `${Maps.host()}maps?${new URLSearchParams({ ll: point, z: MAP_ZOOM })}`;
    // A part that is not found becomes empty text, which the link's name leaves out: a place
    // without a country gives just 'Barcelona', without a trailing comma.
    const place = GoogleMapsHelper.getComponent(content.googlemap, PLACE_TYPES).long_name ?? '';
    const country = GoogleMapsHelper.getComponent(content.googlemap, 'country').long_name ?? '';
    return m('div.publicationTravel', [
      PublicationSentence.draw(
        [
          translate('WE_PLAN_TRAVEL'),
          PublicationSentence.lower(translate('IN_TRAVEL')),
          targetKey ? PublicationSentence.lower(translate(targetKey)) : null,
        ],
        true,
      ),
      m('div.pubTravel', [
        m('a.pubTravelMap', {
          href: mapPage,
          target: '_blank',
          // The map is a picture only: the link is named after the place it shows.
          'aria-label': [place, country].filter(Boolean).join(', ') || translate('WE_PLAN_TRAVEL'),
          style: { backgroundImage: `url(${JSON.stringify(GoogleMapsHelper.getStaticImage(point, MAP_SIZE))})` },
        }),
        m('div.pubTravelInfo', [
          m('p.pubTravelPlace', place),
          m('p.pubTravelCountry', country),
          m('p.pubTravelDate', [m('b', translate('ARRIVAL_DATE2')), m('br'), travelDate(content.start)]),
          m('p.pubTravelDate', [m('b', translate('RETURN_DATE2')), m('br'), travelDate(content.end)]),
        ]),
      ]),
      content.description
        ? [m('hr'), m('p.pubTravelDescription.preLine', LinkGuard.protect(content.description, pub.owner?.id))]
        : null,
    ]);
  }
}
