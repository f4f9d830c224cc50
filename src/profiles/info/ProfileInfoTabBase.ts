import { m } from '../../platform/view';
import { TranslationService } from '../../platform/TranslationService';
import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Component, type Prop } from '../../core/ui/Component';
import { isSelf } from '../../model/session/isSelf';
import { MyApi } from '../../model/session/MyApi';
import { Popin } from '../../core/ui/Popin';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { unescape } from '../../core/text/TextFormat';
import { FiltersGenericListPopin, FILTERS_GENERIC_LIST_QUIT } from '../../widgets/filters/FiltersGenericListPopin';
import { ageFromBirthDate, type InfoRow } from './ProfileInfoFormat';
import { LIST_EDITORS, type ListName } from './ProfileInfoRows';
import { UpdateAddressPopin, UPDATE_ADDRESS_QUIT } from './UpdateAddressPopin';
import { UpdateBirthdatePopin, UPDATE_BIRTHDATE_QUIT } from './UpdateBirthdatePopin';
import { UpdateCoupleInfoPopin, UPDATE_COUPLE_INFO_QUIT } from './UpdateCoupleInfoPopin';
import { UpdateDescriptionPopin, UPDATE_DESCRIPTION_QUIT } from './UpdateDescriptionPopin';
import { showFailure } from '../../core/ui/showFailure';

export type Person = 'p0' | 'p1';
type Fields = Record<string, unknown>;
/** The member's own profile as the cache holds it. */
type StoredFields = Fields & { updateCache?: () => void };

/** The fields of a profile record that the tab reads and edits; the record is the cached one. */
export interface InfoProfile extends StoredFields {
  id?: number | string;
  profile_type?: number | string;
  p0?: Fields;
  p1?: Fields;
  description?: string;
  language?: string;
  nb_visits?: number;
  /** Unix seconds. */
  register?: number;
  last_connect?: number;
  last_visit?: number;
  last_crush?: number;
}

export interface ProfileInfoArgs {
  profile?: InfoProfile;
  myProfile?: StoredFields | null;
}

/** Profile types whose single member's facts are in the second person block. */
const SECOND_PERSON_TYPES = [2, 9, 10, 12];
const COUPLE_TYPES = [3, 4, 5, 6];
const ALWAYS_SENT = ['p0_birth_date', 'p1_birth_date', 'profile_type', 'description'];
const MIN_TRANSLATED_LENGTH = 5;

type Snapshot = Array<[Fields, string, boolean, unknown]>;

/** Remembers the named fields of records, so a refused save can put back exactly what was there. */
function snapshot(...entries: Array<[Fields, string[]]>): Snapshot {
  const out: Snapshot = [];
  for (const [record, names] of entries) {
    for (const name of names) out.push([record, name, Object.prototype.hasOwnProperty.call(record, name), record[name]]);
  }
  return out;
}

function restore(saved: Snapshot): void {
  for (const [record, name, had, value] of saved) {
    if (had) record[name] = value;
    else delete record[name];
  }
}

/** Replaces a record's content in place, keeping the object that others hold. */
function refill(record: Fields, content: Fields): void {
  for (const name of Object.keys(record)) delete record[name];
  Object.assign(record, content);
}

function isCoupleType(type: unknown): boolean {
  return COUPLE_TYPES.includes(parseInt(String(type), 10));
}

/**
 * The information tab's logic: which records it shows, who may edit them, and every edit:
 * the record changes at once, the change is saved, and a refused save puts back what the
 * edit changed.
 */
export class ProfileInfoTabBase extends Component<ProfileInfoArgs> {
  profile: Prop<InfoProfile> = this.prop<InfoProfile>({});
  myProfile: Prop<StoredFields> = this.prop<StoredFields>({});
  loading: Prop<boolean> = this.prop(true);
  session: Session | null = SessionModel.getSession();
  isOwner = false;
  defaultGender: Person = 'p0';
  keyPrefix = '/profile/view/';
  _translated: string | null = null;
  /** Changes whenever a translation under way stops being wanted. */
  private _translationTicket = 0;

  override init(args?: ProfileInfoArgs): void {
    if (!args) return;
    const given = args.profile ?? {};
    const hasPerson = !!(given.p0 || given.p1);
    if (hasPerson) {
      this.profile(given);
      this.isOwner = isSelf(given.id, this.session);
      this.keyPrefix = `/profile/${this.isOwner ? Date.now() : 'view'}/`;
      this.defaultGender = SECOND_PERSON_TYPES.includes(parseInt(String(given.profile_type), 10)) ? 'p1' : 'p0';
      this._dropTranslation();
    }
    this.myProfile(args.myProfile ?? {});
    this.loading(!hasPerson);
  }

  isCouple(): boolean {
    return isCoupleType(this.profile().profile_type);
  }

  /** Whether the description may be offered in the app's language. */
  canTranslate(): boolean {
    const { language, description } = this.profile();
    if (!language || !description) return false;
    if (description.trim().length <= MIN_TRANSLATED_LENGTH) return false;
    return String(language).slice(0, 2).toLowerCase() !== App.getLanguage();
  }

  private _dropTranslation(): void {
    this._translated = null;
    this._translationTicket++;
  }

  _translateDescription(): void {
    if (this._translated !== null) {
      this._dropTranslation();
      return;
    }
    const profile = this.profile();
    const text = profile.description ?? '';
    const ticket = ++this._translationTicket;
    TranslationService.translate(text, App.getLanguage() ?? '').then(
      (answer) => {
        const translated = answer?.data?.translations?.[0]?.translatedText;
        // An answer for another member, or for a description since changed, is stale.
        if (ticket !== this._translationTicket || this.profile() !== profile || profile.description !== text) return;
        if (typeof translated !== 'string') return;
        this._translated = unescape(translated);
        this.redraw();
      },
      () => {},
    );
  }

  /** Sends the change of `field` with the fields that always go along; resolves or rejects as the update does. */
  _saveInformation(field: string, bothPersons = false): Promise<unknown> {
    const profile = this.profile();
    const myProfile = this.myProfile();
    const names = [...ALWAYS_SENT, ...(bothPersons ? [`p0_${field}`, `p1_${field}`] : [field])];
    const body: Fields = {};
    for (const name of names) {
      const personal = /^(p[01])_(.+)$/.exec(name);
      let value = personal ? profile[personal[1] as Person]?.[personal[2]] : profile[name];
      if (value === undefined || value === null) value = myProfile[name];
      if (value !== undefined) body[name] = value;
    }
    return MyApi.updateMyProfile(body).then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE', 'SUCCESS');
        myProfile.updateCache?.();
        profile.updateCache?.();
        if (field === 'profile_type' && this.session) {
          this.session.profile_type = profile.profile_type;
          this.session.updateCache?.();
        }
      },
      (errors: ErrorList) => {
        showFailure(errors);
        throw errors;
      },
    );
  }

  /** Saves, and on a refusal puts back the snapshot taken before the change. */
  private _saveOrRestore(saved: Snapshot, field: string, bothPersons = false): void {
    this._saveInformation(field, bothPersons).catch(() => {
      restore(saved);
      this.redraw();
    });
  }

  /** A person block of the profile, made when missing so that an edit has somewhere to go. */
  private _person(who: Person): Fields {
    const profile = this.profile();
    return (profile[who] ??= {});
  }

  /** A picker's choice: a per-person field of the single member's block, or a whole-profile field. */
  _updateInfo(key: string, perPerson: boolean, event: Event): void {
    const value = String((event.target as HTMLSelectElement).value);
    if (perPerson) {
      const who = this.defaultGender;
      const block = this._person(who);
      const saved = snapshot([block, [key]]);
      block[key] = value;
      this._saveOrRestore(saved, `${who}_${key}`);
      return;
    }
    const profile = this.profile();
    const saved = snapshot([profile, [key]]);
    profile[key] = value;
    this._saveOrRestore(saved, key);
  }

  _updateBirthDate(): void {
    const who = this.defaultGender;
    const field = `${who}_birth_date`;
    const myProfile = this.myProfile();
    void Popin.ask(m(UpdateBirthdatePopin, { date: myProfile[field] }), UPDATE_BIRTHDATE_QUIT).then((reply) => {
      if (!reply.answered) return;
      const date = reply.answer;
      if (!date) return;
      const profile = this.profile();
      const block = this._person(who);
      const ageField = `${who}_age`;
      const hasTopAge = Object.prototype.hasOwnProperty.call(profile, ageField);
      const saved = snapshot([block, ['age', 'birth_date']], [myProfile, [field]], [profile, hasTopAge ? [ageField] : []]);
      const age = ageFromBirthDate(date);
      block.age = age;
      block.birth_date = date;
      myProfile[field] = date;
      // The page's header shows the same age.
      if (hasTopAge) profile[ageField] = age;
      this._saveOrRestore(saved, field);
    });
  }

  openList(name: ListName): void {
    const editor = LIST_EDITORS[name];
    const profile = this.profile();
    const current = profile[name];
    // The popin edits a copy: the shown record changes only once the member confirms.
    const working: Fields = {};
    if (Array.isArray(current)) for (const id of current) working[String(id)] = 1;
    else if (current && typeof current === 'object') Object.assign(working, current);
    // A sought type is one whose key is present, whatever its value.
    if (name === 'seeks') for (const id of Object.keys(working)) working[id] = 1;
    const args = { keys: editor.constants, list: working, title: editor.title, tradPrefix: editor.prefix, required: true };
    void Popin.ask(m(FiltersGenericListPopin, args), FILTERS_GENERIC_LIST_QUIT).then((reply) => {
      if (!reply.answered) return;
      const accepted = reply.answer;
      if (!accepted) return;
      const saved = snapshot([profile, [name]]);
      profile[name] = working;
      this._saveOrRestore(saved, name);
    });
  }

  openDescriptionPopin(): void {
    const profile = this.profile();
    const args = { description: profile.description ?? '', hasSizeRestriction: true };
    void Popin.ask(m(UpdateDescriptionPopin, args), UPDATE_DESCRIPTION_QUIT).then((reply) => {
      if (!reply.answered) return;
      const text = reply.answer;
      if (text === null || text === undefined) return;
      const saved = snapshot([profile, ['description']]);
      profile.description = text;
      this._dropTranslation();
      this._saveOrRestore(saved, 'description');
    });
  }

  openAddressPopin(): void {
    const profile = this.profile();
    const myProfile = this.myProfile();
    const args = {
      geo_code3: profile.geo_code3,
      postal_address: profile.postal_address,
      geoposition: profile.geoposition,
      googlemap: myProfile.googlemap,
    };
    void Popin.ask(m(UpdateAddressPopin, args), UPDATE_ADDRESS_QUIT).then((reply) => {
      if (!reply.answered) return;
      const answer = reply.answer;
      if (!answer) return;
      // A place the profile record carries itself would otherwise be sent instead of the new one.
      const placeOnProfile = Object.prototype.hasOwnProperty.call(profile, 'googlemap');
      const saved = snapshot(
        [profile, ['geo_code3', 'postal_address', 'geoposition', ...(placeOnProfile ? ['googlemap'] : [])]],
        [myProfile, ['googlemap']],
      );
      profile.geo_code3 = answer.geo_code3;
      profile.postal_address = answer.postal_address;
      profile.geoposition = answer.geoposition;
      myProfile.googlemap = answer.googlemap;
      if (placeOnProfile) profile.googlemap = answer.googlemap;
      this._saveOrRestore(saved, 'googlemap');
    });
  }

  openCoupleInfoPopin(row: InfoRow): void {
    const profile = this.profile();
    const myProfile = this.myProfile();
    const p0 = this._person('p0');
    const p1 = this._person('p1');
    const before = { p0: { ...p0 }, p1: { ...p1 }, myProfile: { ...myProfile } };
    const args = { profile, myProfile, info: row };
    void Popin.ask(m(UpdateCoupleInfoPopin, args), UPDATE_COUPLE_INFO_QUIT).then((reply) => {
      if (!reply.answered) return;
      const accepted = reply.answer;
      if (!accepted) return;
      // The page's header shows each person's age too.
      const headerAges = row.date ? (['p0_age', 'p1_age'] as const).filter((name) => Object.prototype.hasOwnProperty.call(profile, name)) : [];
      const savedAges = snapshot([profile, [...headerAges]]);
      for (const name of headerAges) {
        const age = profile[name.slice(0, 2) as Person]?.age;
        if (age !== undefined) profile[name] = age;
      }
      this._saveInformation(row.key, true).catch(() => {
        refill(p0, before.p0);
        refill(p1, before.p1);
        refill(myProfile, before.myProfile);
        restore(savedAges);
        this.redraw();
      });
    });
  }
}
