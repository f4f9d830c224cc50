import { Device } from '../../platform/Device';
import { Keyboard } from '../../platform/Keyboard';
import { Maps } from '../../platform/Maps';
import { TranslationService } from '../../platform/TranslationService';
import { KeyboardHelper } from '../../widgets/input/KeyboardHelper';
import { Analytics } from '../../core/app/Analytics';
import { Api } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { AppComponent } from './AppComponent';
import { Auth } from '../../core/app/Auth';
import { BuildInfo } from '../../core/app/BuildInfo';
import { Cache } from '../../core/data/Cache';
import { Config } from '../../core/app/Config';
import { DeviceReady, onDeviceReady } from '../../core/app/DeviceReady';
import { NewBuild } from '../../core/app/NewBuild';
import { SessionModel } from '../../model/session/SessionModel';
import { Socket } from '../../core/data/Socket';
import { StartupGate } from './StartupGate';
import { Viewport } from '../../core/app/Viewport';
import { LinkGuard } from '../../widgets/richText/LinkGuard';

export { onDeviceReady };

type ErrorHandler = OnErrorEventHandlerNonNull;

/**
 * Start-up steps that belong to other units. Each unit plugs its own call in
 * here (or the entry calls it directly once it exists); the defaults do nothing.
 */
export interface StartupSteps {
  /** Keeps focused fields above the on-screen keyboard. */
  initKeyboard(): void;
  /** REST client base and the headers sent on every request. */
  configureApi(base: string, headers: Record<string, string>): void;
  /** The socket server. */
  configureSocket(url: string): void;
  /** Whether the cache holds "debug". */
  hasDebugFlag(): boolean;
  /** The root component mounted on "app". */
  rootComponent(): Parameters<typeof App.setRoot>[1];
  /** Guards links to outside addresses. */
  initLinkGuard(): void;
}

const steps: StartupSteps = {
  initKeyboard: () => KeyboardHelper.init(),
  configureApi(base, headers) {
    Api.setBaseUrl(base);
    for (const [name, value] of Object.entries(headers)) Api.setHeader(name, value);
  },
  configureSocket(url) {
    Socket.setUrl(url);
  },
  hasDebugFlag: () => Cache.has('debug'),
  rootComponent: () => AppComponent,
  initLinkGuard() {
    LinkGuard.init();
  },
};

function isOwnHost(host: string): boolean {
  const hosts = [...Config.SITE_HOSTS, ...Config.TEST_HOSTS];
  if (typeof location !== 'undefined' && location.hostname) hosts.push(location.hostname);
  return hosts.some((own) => host === own || host.endsWith(`.${own}`));
}

/** The host name of an address, also of one written "://host/..." (from a stack). */
function hostOf(address: string): string {
  const match = /^(?:[a-z][a-z0-9+.-]*:|:)?\/\/(?:[^/?#@]*@)?([^/?#:]*)/i.exec(address);
  return match ? match[1].toLowerCase() : '';
}

export interface ErrorPlace {
  source: string | undefined;
  line: number | undefined;
  column: number | undefined;
}

/** Where an error happened: the first "://file:line:column" of its stack wins over the given place. */
export function errorPlace(
  source: string | undefined,
  line: number | undefined,
  column: number | undefined,
  error: unknown,
): ErrorPlace {
  const stack = (error as { stack?: unknown } | null)?.stack;
  if (typeof stack === 'string') {
    const match = /:\/\/([^:]+):(\d+):(\d+)/.exec(stack);
    if (match) {
      source = `://${match[1]}`;
      line = Number(match[2]);
      column = Number(match[3]);
    }
  }
  if (source) {
    if (isOwnHost(hostOf(source))) {
      const cut = source.lastIndexOf('/script/');
      if (cut >= 0) source = source.slice(cut + '/script/'.length);
      source = source.replace(/\?v=\d+/, '');
    }
    if (source.startsWith('://')) source = `https${source}`;
  }
  return { source, line, column };
}

function orMinusOne(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : -1;
}

/** The text an uncaught error is reported with. */
export function errorReportText(message: unknown, place: ErrorPlace, error: unknown): string {
  const ownMessage = (error as { message?: unknown } | null)?.message;
  const text = ownMessage || (typeof message === 'string' ? message : String(message ?? ''));
  return `${text} - ${place.source ?? ''}:${orMinusOne(place.line)}:${orMinusOne(place.column)}`;
}

/**
 * Hands the lower layers what they may not import: the session model to the session holder,
 * the build settings to the platform's outside services.
 */
function connectLayers(): void {
  Auth.useSessionModel(SessionModel);
  Maps.configure({ key: Config.GOOGLE_API_KEY });
  TranslationService.configure({ key: Config.GOOGLE_API_KEY, url: Config.TRANSLATE_API_URL });
}

let errorReportInstalled = false;

/** The first code that runs: device-ready queue, phone set-up, error report, document-ready sequence. */
export const AppEntry = {
  steps,

  start(): void {
    if (!StartupGate.handle()) return;
    NewBuild.install();
    DeviceReady.install();
    steps.initKeyboard();
    if (Device.isPhone()) {
      onDeviceReady(() => {
        Viewport.lock('portrait');
        Keyboard.hideFormAccessoryBar(true);
        Keyboard.disableScroll(true);
      });
    }
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => AppEntry.onDocumentReady(), { once: true });
    } else {
      AppEntry.onDocumentReady();
    }
    AppEntry.installErrorReport();
  },

  onDocumentReady(): void {
    Viewport.checkViewport();
    for (const element of Array.from(document.getElementsByTagName('noscript'))) element.remove();
    steps.configureApi(Config.REST_API_END_POINT, {
      'X-device': Config.DEVICE_IDENTIFIER,
      'X-version': String(BuildInfo.getBuildDate()),
    });
    steps.configureSocket(Config.SOCKET_API_END_POINT);
    if (Device.isPhone()) Viewport.lock('portrait');
    if (Device.isTablet()) document.body.className += ' tablet';
    connectLayers();
    App.run();
    App.setDebug(Config.DEBUG && steps.hasDebugFlag());
    App.setRoot(document.getElementById('app') ?? document.body, steps.rootComponent());
    steps.initLinkGuard();
    Analytics.init(App.router);
  },

  /** Reports uncaught errors, then hands them to the handler that was there before. */
  installErrorReport(): void {
    if (errorReportInstalled) return;
    errorReportInstalled = true;
    const previous: ErrorHandler | null = window.onerror;
    window.onerror = function (message, source, line, column, error) {
      const place = errorPlace(source, line, column, error);
      Analytics.sendException(errorReportText(message, place, error));
      if (previous) return previous.call(this, message, place.source, place.line, place.column, error);
      return false;
    };
  },
};
