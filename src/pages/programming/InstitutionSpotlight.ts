/*
 * Draws the advertising offer of a page's back office as two tabs over one scrolling list, with
 * its prices and departments kept in constant tables. The class adds only the drawing: the tab
 * shown, the two typed texts, the notice flag and the sending of the request come from
 * InstitutionSpotlightBase. A tap on a tab goes through changeTab, which redraws, and render then
 * picks the pane from this.tab. Typing goes straight into the base's text props, and the validate
 * button sends the text of the tab shown.
 */
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { field, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { InstitutionSpotlightBase, REQUEST_FIELD_MAX, type SpotlightTab } from './InstitutionSpotlightBase';
import './programming.css';

/**
 * The tab keys in _tab spell this same path out by hand, so changing the constant does not change
 * them.
 */
export const SPOTLIGHT_LIST_NAME = 'institution/manage/spotlight';

/**
 * Department numbers are written with two digits: 6 gives "06", while 75 stays "75".
 */
const two = (n: number) => String(n).padStart(2, '0');

// The offer is sold in France, in French: its texts are the same in every language.
const CATEGORIES: ReadonlyArray<{ heading: string; price: string; depts: number[] }> = [
  { heading: 'Catégorie A', price: '115€ /semaine & dépt', depts: [6, 13, 69, 75, 77, 78, 83, 91, 92, 93, 94, 95] },
  {
    heading: 'Catégorie B',
    price: '65€ /semaine & dépt',
    depts: [1, 4, 5, 7, 11, 12, 14, 16, 17, 21, 24, 26, 27, 30, 31, 32, 33, 34, 38, 40, 42, 44, 47, 49, 50, 53, 58, 59, 61, 62, 64, 65, 66, 71, 72, 73, 74, 76, 79, 81, 82, 84, 85, 86, 89],
  },
  {
    heading: 'Catégorie C',
    price: '45€ /semaine & dépt',
    depts: [2, 3, 8, 9, 10, 15, 18, 19, 20, 22, 23, 25, 28, 29, 35, 36, 37, 39, 41, 43, 45, 46, 48, 51, 52, 54, 55, 56, 57, 60, 63, 67, 68, 70, 80, 87, 88, 90],
  },
];

/**
 * Display text only: no price is computed from these rates.
 */
const FLYER_DISCOUNTS: ReadonlyArray<[string, string]> = [
  ['Réglement anticipé', '-15%'],
  ['3 départements', '-3%'],
  ['5 départements', '-5%'],
  ['12 semaines', '-5%'],
  ['24 semaines', '-10%'],
];

/**
 * Name, size and price, in the order _mag destructures them. All three are strings, so the
 * compiler would not notice two of them swapped.
 */
const FORMATS: ReadonlyArray<[string, string, string]> = [
  ['La double page', '( 30x21 cm )', '1300€'],
  ['La page simple', '( 15x21 cm )', '950€'],
  ['La demi page', '( 15x10,5 cm )', '550€'],
];

const MAG_DISCOUNTS: ReadonlyArray<[string, string]> = [
  ['Réglement anticipé', '-15%'],
  ['3 Parutions', '-5%'],
  ['5 Parutions', '-10%'],
];

/**
 * The ' ' between the two spans keeps the words apart in the text itself, as in "3 départements
 * -3%", whatever the styles do.
 */
const discounts = (rows: ReadonlyArray<[string, string]>) =>
  m('ul.spotlightDiscounts', rows.map(([label, rate]) => m('li', [m('span.spotlightDiscountLabel', label), ' ', m('b.spotlightDiscountRate', rate)])));

/** The spotlight offer's two tabs: flyer display per department and week, and magazine adverts. */
export class InstitutionSpotlight extends InstitutionSpotlightBase {
  /**
   * One handler serves both tabs because it reads the tab from the tapped button. The cast holds
   * as long as _tab writes data-tab from a SpotlightTab.
   */
  private readonly _tabTap = tap((element) => this.changeTab(element.getAttribute('data-tab') as SpotlightTab));
  private readonly _validateTap = tap(() => this.validate());
  /**
   * The prop stores the text when called with one and returns it when called without, as
   * _spotlight does to fill the field.
   */
  private readonly _onDepartments = (text: string) => this.departments(text);
  private readonly _onFormats = (text: string) => this.formats(text);

  /**
   * aria-pressed gets the words "true" and "false", so the unselected button states its condition
   * too instead of lacking the attribute.
   */
  private _tab(tab: SpotlightTab, label: string): Children {
    const selected = this.tab === tab;
    return m(
      'button.spotlightTab[type=button]',
      { key: `institution/manage/spotlight/${tab}`, class: selected ? 'selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-tab': tab, config: this._tabTap },
      translate(label),
    );
  }

  /**
   * The id ties the label to its field, so each pane passes its own. The field's limit counts the
   * typed text alone; the sentence that requestText puts before it comes on top. The button hands
   * over no text: validate() reads the prop that oninput has kept up to date.
   */
  private _request(id: string, text: string, placeholder: string, value: string, oninput: (text: string) => void): Children {
    return m('div.spotlightRequest', [
      m('h3', 'Contacter le service commercial'),
      m('label.spotlightRequestText', { for: id }, text),
      m('input.spotlightRequestField[type=text]', field({ id, maxlength: REQUEST_FIELD_MAX, placeholder, value, oninput })),
      m('button.spotlightValidate[type=button]', { config: this._validateTap }, translate('VALIDATE')),
    ]);
  }

  /**
   * The notice depends on a flag read once in init, so it is still there after a visit to the
   * other tab.
   */
  private _spotlight(): Children {
    return m('div.spotlightPane.spotlightFlyers', [
      this.scheduleError
        ? m('p.spotlightNotice', "Vous n'avez pas de programmation publicitaire \"à l'affiche\". Si vous souhaitez souscrire, les détails ci-dessous.")
        : null,
      m(
        'p',
        'Vos flyers de soirées s’affichent sur la page d’accueil de Sarvolune, à un emplacement pensé pour attirer les clics et rentabiliser votre publicité.',
      ),
      m('p', 'L’affichage s’achète par département : votre club touche les membres proches de chez lui et vous gardez la main sur votre budget.'),
      CATEGORIES.map((category) =>
        m('div.spotlightCategory', [
          m('h3', category.heading),
          m('p.spotlightPrice', category.price),
          m('p.spotlightDeptsLabel', 'Départements :'),
          m('ul.spotlightDepts', category.depts.map((dept) => m('li.spotlightDept', two(dept)))),
        ]),
      ),
      discounts(FLYER_DISCOUNTS),
      this._request(
        'spotlight-departments',
        'Merci de nous indiquer les département qui vous intéressent, notre service commerciale vous contactera rapidement',
        'ex: 75,92,06,...',
        this.departments(),
        this._onDepartments,
      ),
    ]);
  }

  /**
   * Its own id and prop keep the formats apart from the departments, so neither text overwrites
   * the other when the tab changes.
   */
  private _mag(): Children {
    return m('div.spotlightPane.spotlightMag', [
      m(
        'p',
        'Le magazine de Sarvolune parle de sorties, de rencontres, de voyages et de la vie des clubs. Il est gratuit et se télécharge sur le site de Sarvolune ; il est aussi imprimé, distribué dans les clubs et envoyé aux membres.',
      ),
      m('p', 'Ses publicités sont cliquables : chaque lecteur de la version en ligne arrive directement chez vous.'),
      m('h3', 'Tarifs'),
      m(
        'ul.spotlightFormats',
        FORMATS.map(([name, size, price]) => m('li', [m('span.spotlightFormatName', name), ' ', m('span.spotlightFormatSize', size), ' ', m('b', price)])),
      ),
      discounts(MAG_DISCOUNTS),
      this._request(
        'spotlight-formats',
        'Merci de nous indiquer les formats qui vous intéressent, notre service commerciale vous contactera rapidement',
        'ex: 30x21, 15x21, ...',
        this.formats(),
        this._onFormats,
      ),
    ]);
  }

  /**
   * Both tabs share this one list and only its child changes, which is why changeTab has to stop,
   * refresh and scroll it back to the top. The onready callback gives the list to the base class,
   * which marks it as having no further data to load.
   */
  override render() {
    return m('div.institutionSpotlight', [
      m('div.spotlightTabs', [this._tab('spotlight', 'SPOTLIGHT'), this._tab('mag', 'MAG')]),
      m(InfiniteScroll, { name: SPOTLIGHT_LIST_NAME, class: 'spotlightList', onready: this.onInfiniteScrollReady }, [
        this.tab === 'spotlight' ? this._spotlight() : this._mag(),
      ]),
    ]);
  }
}
