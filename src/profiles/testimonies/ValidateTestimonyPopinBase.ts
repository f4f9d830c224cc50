/*
 * Holds the state and actions behind a popin for one testimony, with no drawing of its own. `init`
 * takes the record, which the actions then change in place, so the opener's object is updated too.
 * Refusing and removing ask for confirmation first; accepting and saving send their request
 * directly. Any change to the record and any answer about a request wait for its success, while a
 * failure shows an error and leaves the record alone.
 */
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import { TestimonyApi } from '../../model/profiles/TestimonyApi';
import { TESTIMONY_MAX_LENGTH, TESTIMONY_MIN_LENGTH, type Testimony } from '../../model/profiles/TestimonyRecords';
import { showFailure } from '../../core/ui/showFailure';

export type TestimonyTab = 'received' | 'sent';

export interface ValidateTestimonyArgs {
  /** The record shown and changed in place; a creation record for a new testimony. */
  user: Testimony;
  /** "received" when the member is the recipient, "sent" when the writer. */
  tab: TestimonyTab;
  edit?: boolean;
}

export const TESTIMONY_EVENT = 'popin.validate-testimony';
/** The verbs of the popin's answers, after `TESTIMONY_EVENT` and a dot. */
export type TestimonyAnswer = 'validate' | 'reject' | 'submit' | 'cancel' | 'delete';

const ConfirmView = App.register(ConfirmPopin);

/** Runs of blanks become one blank; a run holding a line break becomes one line break. */
export function transformTestimonyText(text: string): string {
  // Blanks and line breaks side by side form one run: in "a  \n  b" all five characters between
  // the letters become one "\n". Runs at the ends are shortened but not trimmed.
  return text.replace(/\s+/g, (run) => (/[\n\r]/.test(run) ? '\n' : ' '));
}

/** Whether a (transformed) text may be saved: 60 to 750 UTF-16 units. */
export function isTestimonyLengthValid(text: string): boolean {
  return text.length >= TESTIMONY_MIN_LENGTH && text.length <= TESTIMONY_MAX_LENGTH;
}

/**
 * The testimony popin's logic: writing, changing, accepting, refusing and removing one
 * testimony. It never closes itself; it answers on "popin.validate-testimony.<name>".
 */
export class ValidateTestimonyPopinBase extends Component<ValidateTestimonyArgs> {
  /**
   * Set by `init`, not by the constructor, so no action may run before it.
   */
  record!: Testimony;
  tab: TestimonyTab = 'received';
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  message = this.prop('');
  editing = this.prop(false);
  loading = this.prop(false);
  displayOldTestimony = this.prop(false);
  private _initialised = false;

  override init(args: ValidateTestimonyArgs): void {
    // Later calls are ignored, so that new arguments cannot replace the record or wipe a text
    // being typed.
    if (this._initialised) return;
    this._initialised = true;
    this.record = args.user;
    this.tab = args.tab;
    this.editing(!!args.edit);
    this.message(String(args.user?.text ?? ''));
  }

  isFree(): boolean {
    return this.session.subscribetype === 'free';
  }

  _transformText(text: string): string {
    return transformTestimonyText(text);
  }

  onInput = (value: string): void => {
    this.message(this._transformText(value));
  };

  toggleOld = (): void => {
    this.displayOldTestimony(!this.displayOldTestimony());
  };

  _send(name: TestimonyAnswer, payload?: Testimony): void {
    if (payload) EventBus.broadcast(`${TESTIMONY_EVENT}.${name}`, payload);
    else EventBus.broadcast(`${TESTIMONY_EVENT}.${name}`);
  }

  cancel = (): void => this._send('cancel');

  private _failed = (errors: ErrorList): void => {
    showFailure(errors, 'SYST-503');
    this.loading(false);
  };

  /** Asks "CONFIRM_REMOVE_TESTIMONY" first; `then` runs on a yes. */
  private _confirm(then: () => void): void {
    void Popin.ask(m(ConfirmView, { message: 'CONFIRM_REMOVE_TESTIMONY' }), 'popin.confirm.response').then((reply) => {
      // A question that ends without an answer counts as a no, and nothing is sent.
      if (!reply.answered) return;
      const answer = reply.answer;
      if (answer) then();
    });
  }

  _validate = (): void => {
    if (this.isFree()) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    const record = this.record;
    this.loading(true);
    TestimonyApi.acceptTestimony(record.id).then(() => {
      record.status = 'accepted';
      delete record.text_old;
      delete record.date_old;
      this.loading(false);
      this._send('validate', record);
    }, this._failed);
  };

  _reject = (): void => {
    if (this.isFree()) {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    // The free check comes first, so a free member never sees the question.
    this._confirm(this._rejectConfirm);
  };

  _rejectConfirm = (): void => {
    const record = this.record;
    this.loading(true);
    TestimonyApi.rejectTestimony(record.id).then(() => {
      this.loading(false);
      // Both old values are needed to go back. With text "new", date 200, text_old "old" and
      // date_old 100, the record ends as "old", 100 and "accepted"; if either old value is
      // missing, the status becomes "refused" and the text stays.
      if (record.text_old != null && record.date_old != null) {
        // The new version is refused: the accepted one it was to replace stands again.
        record.text = record.text_old;
        record.date = record.date_old;
        record.status = 'accepted';
        delete record.text_old;
        delete record.date_old;
        this.message(String(record.text ?? ''));
        // An accepted testimony is what remains, so the answer is "validate" although the member
        // refused.
        this._send('validate', record);
      } else {
        record.status = 'refused';
        this._send('reject', record);
      }
    }, this._failed);
  };

  /**
   * Free members may remove, so there is no subscription check here.
   */
  _delete = (): void => {
    this._confirm(this._deleteConfirm);
  };

  _deleteConfirm = (): void => {
    const record = this.record;
    this.loading(true);
    // The member is the writer on "sent" and the recipient otherwise, and each side has its own
    // request.
    const request = this.tab === 'sent' ? TestimonyApi.removeMyTestimony(record.id) : TestimonyApi.removeHisTestimony(record.id);
    request.then(() => {
      this.loading(false);
      this._send('delete', record);
    }, this._failed);
  };

  _update = (): void => {
    this.editing(true);
  };

  _updateCancel = (): void => {
    this.editing(false);
    this.message(String(this.record.text ?? ''));
    // A creation record has nothing stored to go back to, hence the cancel answer; with a stored
    // one no answer is sent.
    if (this.record.status === 'creation') this._send('cancel');
  };

  /**
   * Blocks a second save while one is under way; both outcomes clear it, or no further save would
   * be possible.
   */
  saving = false;

  _updateConfirm = (): void => {
    if (this.saving) return;
    const text = this.message();
    if (!isTestimonyLengthValid(text)) {
      StatusMessage.setError('TESTIMONY_ERROR');
      return;
    }
    const record = this.record;
    // Read now, because success sets the status to "pending" before the answer is chosen.
    const wasCreation = record.status === 'creation';
    // A text still waiting is updated; anything else, including a new version of an accepted or
    // refused one, is created.
    const request =
      record.testimony_sent === 'pending' || record.status === 'pending'
        ? TestimonyApi.updateTestimony(record.id, text)
        : TestimonyApi.createTestimony(record.id, text);
    this.saving = true;
    request.then(
      () => {
        this.saving = false;
        record.text = text;
        record.status = 'pending';
        delete record.text_old;
        delete record.date_old;
        this.editing(false);
        if (wasCreation) this._send('submit', record);
      },
      (errors: ErrorList) => {
        // `editing` and `message` are left alone, so the member can correct the text and try
        // again.
        this.saving = false;
        showFailure(errors, 'SYST-503');
      },
    );
  };
}

/**
 * Adds the popin's event names to the bus's typed event list; the payload is optional because
 * "cancel" comes without one.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.validate-testimony.validate': [testimony?: Testimony];
    'popin.validate-testimony.reject': [testimony?: Testimony];
    'popin.validate-testimony.submit': [testimony?: Testimony];
    'popin.validate-testimony.cancel': [testimony?: Testimony];
    'popin.validate-testimony.delete': [testimony?: Testimony];
  }
}
