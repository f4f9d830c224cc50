// The steps the splash screen waits for at start: the session, the language and the
// affiliation record, the state of the member's e-mail address, a promo code, the fonts.
// Every step settles; none of them fails, so the splash screen always goes.
import type { AccountModel as AccountModelType } from '../../model/account/AccountModel';
import { m } from '../../platform/view';
import { Analytics } from '../../core/app/Analytics';
import type { ErrorList } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { BuildInfo } from '../../core/app/BuildInfo';
import { Cache } from '../../core/data/Cache';
import { isRecord } from '../../core/base/isRecord';
import { openConfirmEmailPopin } from '../../widgets/auth/openConfirmEmailPopin';
import { DesktopLinks, type QueryParams } from '../../core/nav/DesktopLinks';
import { hideNativeSplash } from './hideNativeSplash';
import { translate } from '../../core/text/I18n';
import { safeCopyObject } from '../../core/base/ObjectCopy';
import type { BusEvent } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { ReconnectPopin } from './ReconnectPopin';
import type { Session } from '../../core/app/Session';
import { SignedInShell } from '../frame/SignedInShell';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Translator } from '../../core/text/Translator';
import { waitForFonts } from './waitForFonts';
import { showFailure } from '../../core/ui/showFailure';

/** The confirm-email popin is offered at most once in this time, ms. */
export const EMAIL_POPIN_INTERVAL_MS = 86_400_000;
/** Start-up arguments that do not make the set count as affiliation data. */
const NOT_AFFILIATION = ['no-cache', 'token', 'sso', 'shortid'];
/** Single-sign-on keys: they open a session and go nowhere else. */
const SECRET_ARGUMENTS = ['token', 'sso'];

type Step = () => Promise<void>;

function done(): Promise<void> {
  return Promise.resolve();
}

function signedInSession(): Session | null {
  return App.auth.isLoggedIn() ? App.auth.getSession() : null;
}

function startupArguments(): QueryParams {
  return DesktopLinks.getQueryParams(App.router.getStartupArgs());
}

/** Opens a popin and settles once it answers `answer`, or once it is closed without answering. */
function waitForPopin(component: ReturnType<typeof m>, answer: BusEvent, onClosedUnanswered: () => void): Promise<void> {
  return Popin.ask(component, answer, { persistent: true }).then((reply) => {
    if (!reply.answered) onClosedUnanswered();
  });
}

export const StartupChain = {
  /** Keeps the start-up arguments as affiliation data, or reuses the kept ones, and reports them. */
  recordAffiliation(): void {
    const args = startupArguments();
    const names = Object.keys(args);
    if (names.includes('shortid')) void Cache.set('shortid', { data: { value: args.shortid }, persistent: true });
    let record: Record<string, unknown> | undefined;
    if (names.some((name) => !NOT_AFFILIATION.includes(name))) {
      record = {};
      for (const name of names) if (!SECRET_ARGUMENTS.includes(name)) record[name] = args[name];
      void Cache.set('gtag:affiliate', { data: record, persistent: true });
    } else if (Cache.has('gtag:affiliate')) {
      const kept = Cache.memory.get('gtag:affiliate')?.data;
      if (kept && typeof kept === 'object') record = kept as Record<string, unknown>;
    }
    if (record && typeof record === 'object') {
      const plain = safeCopyObject(record) as Record<string, unknown>;
      for (const name of SECRET_ARGUMENTS) delete plain[name];
      Analytics.sendData('query_string', plain);
    }
  },

  session(): Promise<void> {
    return Cache.whenReady()
      .then(() => App.auth.getSessionResolver(App.router))
      .then(
        () => undefined,
        (errors: ErrorList) => {
          if (errors?.[0]?.id !== 'NO-CONNECTION') {
            App.auth.destroy(false);
            return undefined;
          }
          return StartupChain.language().then(() => {
            hideNativeSplash();
            // Closed by the back key, it counts as a cancel: start-up goes on signed out.
            return waitForPopin(m(ReconnectPopin), 'popin.reconnect.quit', () => App.auth.destroy(false));
          });
        },
      );
  },

  language(): Promise<void> {
    const language = signedInSession()?.language || Translator.getPreferredLanguage();
    StartupChain.recordAffiliation();
    return App.loadLanguage(language);
  },

  email(): Promise<void> {
    const session = signedInSession();
    if (!session) return done();
    if (session.email_confirmed === 'BLOCKED') {
      App.auth.destroy(false);
      App.router.go('/');
      return done();
    }
    if (session.email_confirmed !== 'UNCONFIRMED') return done();
    const asked = Cache.memory.get('email:validation')?.data;
    const tick = isRecord(asked) ? asked.tick : undefined;
    if (typeof tick === 'number' && Date.now() - tick <= EMAIL_POPIN_INTERVAL_MS) return done();
    hideNativeSplash();
    return new Promise((resolve) => openConfirmEmailPopin(session, resolve));
  },

  promo(): Promise<void> {
    const code = startupArguments().promo;
    if (!signedInSession() || typeof code !== 'string') return done();
    // The account's model comes with its section's data, fetched for this check only.
    return import('../../model/account/AccountModel').then(
      ({ AccountModel }) => StartupChain._checkPromo(AccountModel, code),
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  },

  _checkPromo(AccountModel: typeof AccountModelType, code: string): Promise<void> {
    return AccountModel.validatePromoCode(code).then(
      (answer) => {
        if (answer.promo_duration != null) {
          StatusMessage.setMessage(translate('SUBSCRIPTION_EXTEND_DAY', { N: answer.promo_duration }));
        } else {
          StatusMessage.setMessage('PROMO_CODE_VALIDATED');
        }
        return AccountModel.getInformations(true).then(
          (account) => {
            const enable = account.subscription?.rebill?.enable;
            StartupChain._startExtended({ rebill: enable === 'Y', expire: account.subscription?.expire });
          },
          () => {
            const subscription = { ...(App.auth.getSession()?.subscription ?? {}) };
            // A boolean, as when the account could be read.
            if (subscription.rebill == null) subscription.rebill = false;
            if (subscription.expire == null) subscription.expire = '9999-12-31';
            StartupChain._startExtended(subscription);
          },
        );
      },
      (errors: ErrorList) => showFailure(errors),
    );
  },

  /** A member's start waits for the signed-in shell's chunk too, fetched meanwhile, so the dashboard is drawn at once. */
  signedInShell(): Promise<void> {
    return App.auth.isLoggedIn() ? SignedInShell.module.load() : done();
  },

  /** A validated promo code: the member counts as "discover" at least, with the given subscription. */
  _startExtended(subscription: Session['subscription']): void {
    const session = App.auth.getSession();
    if (!session || !App.auth.isLoggedIn()) return;
    if (session.subscribetype === 'free') session.subscribetype = 'discover';
    session.subscription = subscription;
    App.auth.start(session);
  },

  /**
   * What the splash screen waits for; after a rebuild of the root only the session and the
   * language. Once the session is known, a member's signed-in shell is fetched beside the rest.
   */
  resolveList(firstMount: boolean): Promise<void>[] {
    const steps: Step[] = firstMount ? [StartupChain.language, StartupChain.email, StartupChain.promo] : [StartupChain.language];
    const session = done().then(() => StartupChain.session());
    // A fault in a step must not keep the splash screen up for good.
    const chain = steps.reduce<Promise<void>>((previous, step) => previous.then(() => step()), session).catch(() => undefined);
    const shell = session.then(() => StartupChain.signedInShell()).catch(() => undefined);
    if (!firstMount) return [chain, shell];
    return [
      new Promise<void>((resolve) => BuildInfo.detect(() => resolve())),
      new Promise<void>((resolve) => waitForFonts(resolve)),
      chain,
      shell,
    ];
  },
};
