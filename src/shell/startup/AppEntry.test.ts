/*
 * Checks how start-up reports uncaught errors and brings the page up. The text cases chain two
 * pure functions, errorPlace and errorReportText, and touch no shared state. The other groups
 * change things the whole page shares: window.onerror, the document, the AppEntry.steps table and
 * Config. They put back the steps and settings they replace in finally blocks, so a failing
 * start-up call does not leak its replacements into the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import { AppEntry, errorPlace, errorReportText } from './AppEntry';
import { Auth } from '../../core/app/Auth';
import { Component } from '../../core/ui/Component';
import { Config } from '../../core/app/Config';
import { m } from '../../platform/view';
import { Maps } from '../../platform/Maps';
import { SessionModel } from '../../model/session/SessionModel';
import { TranslationService } from '../../platform/TranslationService';

/**
 * Chains the two functions as the installed handler does: the error goes to errorPlace for its
 * stack and again to errorReportText for its message.
 */
function report(message: string, source?: string, line?: number, column?: number, error?: unknown): string {
  return errorReportText(message, errorPlace(source, line, column, error), error);
}

describe('error report text', () => {
  it.each([
    ['message, address, line and column', ['Boom', 'https://cdn.example.org/x.js', 3, 7], 'Boom - https://cdn.example.org/x.js:3:7'],
    ['-1 for a missing line and column', ['Boom', 'https://cdn.example.org/x.js'], 'Boom - https://cdn.example.org/x.js:-1:-1'],
    ['nothing for a missing address', ['Boom'], 'Boom - :-1:-1'],
    [
      'the own site cut down to the script and without its version',
      ['Boom', 'https://m.quorvel.com/static/script/app.js?v=1516622305', 10, 2],
      'Boom - app.js:10:2',
    ],
    [
      'a test host treated like the own site',
      ['Boom', 'http://127.0.0.1:8080/script/vendor.js?v=12', 1, 1],
      'Boom - vendor.js:1:1',
    ],
    [
      'an own address without "/script/" keeps its path, loses its version',
      ['Boom', 'https://www.quorvel.com/app.js?v=12', 1, 1],
      'Boom - https://www.quorvel.com/app.js:1:1',
    ],
    ['a look-alike host is not the own site', ['Boom', 'https://evilquorvel.com/script/a.js?v=1', 1, 1], 'Boom - https://evilquorvel.com/script/a.js?v=1:1:1'],
  ])('%s', (_name, args, expected) => {
    // Rows differ in length; positions left out become undefined, which the report prints as an
    // empty address and as -1 for line and column.
    const [message, source, line, column] = args as [string, string?, number?, number?];
    expect(report(message, source, line, column)).toBe(expected);
  });

  it('prefers the error object message and the first place of its stack', () => {
    // The stack names two places and the pattern stops at the first, so lib.js:12:34 wins over
    // b.js:1:2 and over the page address passed in. The match starts at "://", and "https" is put
    // back in front afterwards.
    const error = {
      message: 'Cannot read properties of undefined',
      stack: 'TypeError: x\n    at f (https://cdn.example.org/lib.js:12:34)\n    at g (https://other.example.org/b.js:1:2)',
    };
    expect(report('Uncaught TypeError', 'https://page.example.org/', 1, 1, error)).toBe(
      'Cannot read properties of undefined - https://cdn.example.org/lib.js:12:34',
    );
  });

  it('cuts a stack place on the own site', () => {
    const error = { message: 'x', stack: 'at f (https://www.quorvel.com/m/script/app.js?v=99:5:6)' };
    expect(report('x', undefined, undefined, undefined, error)).toBe('x - app.js:5:6');
  });

  it('keeps the given place when the stack has none', () => {
    // An empty error message counts as missing, so the text falls back to the message argument
    // "m".
    expect(report('m', 'https://a.example.org/a.js', 4, 5, { message: '', stack: 'no place here' })).toBe(
      'm - https://a.example.org/a.js:4:5',
    );
  });
});

describe('installErrorReport', () => {
  afterEach(() => {
    window.onerror = null;
  });

  it('reports once per text and hands the corrected values to the earlier handler', () => {
    const sent = vi.spyOn(Analytics, 'sendException').mockImplementation(() => undefined);
    const earlier = vi.fn().mockReturnValue(true);
    // Must be set before installing, because the earlier handler is captured at that moment.
    window.onerror = earlier;
    AppEntry.installErrorReport();
    // The second call returns at a module-level flag. Without it the new handler would wrap the
    // first one and the error would be sent twice. The flag stays set after this case, so a later
    // install in the same module instance adds no handler.
    AppEntry.installErrorReport();

    const error = { message: 'Oops', stack: 'at (https://www.quorvel.com/script/app.js?v=1:2:3)' };
    const result = window.onerror!('Uncaught Oops', 'https://x.example.org/', 9, 9, error as Error);

    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith('Oops - app.js:2:3');
    // The earlier handler gets the original message but the corrected place; only the report uses
    // the error object's own message. Its return value is passed back, hence true below.
    expect(earlier).toHaveBeenCalledWith('Uncaught Oops', 'app.js', 2, 3, error);
    expect(result).toBe(true);
  });
});

describe('document-ready sequence', () => {
  // A minimal root, so mounting does not bring in AppComponent and its start-up chain.
  class Root extends Component {
    override render() {
      return m('div#testRoot', 'mounted');
    }
  }

  beforeEach(() => {
    document.body.innerHTML = '<noscript>fallback</noscript><div id="app"><div class="login">placeholder</div></div>';
    // A script element set through innerHTML does not run; the tag only supplies its address. The
    // X-version header expected below carries the same number.
    document.head.innerHTML = '<script src="./app.js?v=1516622305"></script>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
    document.head.innerHTML = '';
  });

  it('configures the clients, runs the app, mounts the root in place of the placeholder', () => {
    const configureApi = vi.fn();
    const configureSocket = vi.fn();
    const initLinkGuard = vi.fn();
    const init = vi.spyOn(Analytics, 'init');
    const steps = AppEntry.steps;
    // A shallow copy is enough, as the steps are plain functions. The table is changed in place
    // because AppEntry reads its steps from this same object.
    const saved = { ...steps };
    Object.assign(steps, { configureApi, configureSocket, initLinkGuard, rootComponent: () => Root });
    try {
      AppEntry.onDocumentReady();
    } finally {
      Object.assign(steps, saved);
    }

    expect(configureApi).toHaveBeenCalledWith('/api/', { 'X-device': 'android', 'X-version': '1516622305' });
    expect(configureSocket).toHaveBeenCalledWith(location.origin);
    expect(document.querySelector('noscript')).toBeNull();
    expect(document.getElementById('pwaviewport')).not.toBeNull();
    // Read straight after the call, so this also requires the root to be drawn synchronously.
    expect(document.querySelector('#app #testRoot')?.textContent).toBe('mounted');
    expect(document.querySelector('#app .login')).toBeNull();
    expect(App.auth).toBeDefined();
    expect(App.router).toBeDefined();
    expect(App.isDebugging()).toBe(false);
    expect(initLinkGuard).toHaveBeenCalled();
    expect(init).toHaveBeenCalledWith(App.router);
  });

  it('hands the session model to the session holder and the build settings to the outside services', () => {
    // The cast allows writing to the shared Config object, which connectLayers reads at call time,
    // so the key set below reaches both services.
    const settings = Config as { GOOGLE_API_KEY: string; TRANSLATE_API_URL: string };
    const savedKey = settings.GOOGLE_API_KEY;
    const useSessionModel = vi.spyOn(Auth, 'useSessionModel');
    const translation = vi.spyOn(TranslationService, 'configure').mockImplementation(() => undefined);
    const saved = AppEntry.steps.rootComponent;
    AppEntry.steps.rootComponent = () => Root;
    settings.GOOGLE_API_KEY = 'k3y';
    try {
      AppEntry.onDocumentReady();
      // Checked inside the try, since the finally block configures Maps with the saved key again.
      // TranslationService needs no such reset, its configure being mocked.
      expect(Maps.usesStandIn()).toBe(false);
    } finally {
      settings.GOOGLE_API_KEY = savedKey;
      Maps.configure({ key: savedKey });
      AppEntry.steps.rootComponent = saved;
    }
    expect(useSessionModel).toHaveBeenCalledWith(SessionModel);
    expect(translation).toHaveBeenCalledWith({ key: 'k3y', url: settings.TRANSLATE_API_URL });
  });

  it('mounts on the body when there is no "app" element', () => {
    // Removes the "app" element added by beforeEach, so the lookup gives null and the body is used
    // as the mount point.
    document.body.innerHTML = '';
    const saved = AppEntry.steps.rootComponent;
    AppEntry.steps.rootComponent = () => Root;
    try {
      AppEntry.onDocumentReady();
    } finally {
      AppEntry.steps.rootComponent = saved;
    }
    expect(document.body.querySelector('#testRoot')).not.toBeNull();
  });
});
