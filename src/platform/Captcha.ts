// The captcha a visitor answers before writing to support. The real client is the captcha
// service's first-version AJAX script ("Recaptcha" on the window once its script has loaded);
// where that service cannot be reached, a stand-in shows a challenge picture that a source of
// the app's choosing hands over (the demo back end draws it) and reads the typed answer.

/** What the support form needs of a captcha client. */
export interface CaptchaClient {
  /** Draws a challenge in `element`: its picture in "#recaptcha_image", the answer typed in "#recaptcha_response_field". */
  create(element: HTMLElement, siteKey: string, theme: string): void;
  /** A new challenge in place of the one shown. */
  reload(): void;
  getChallenge(): string;
  getResponse(): string;
}

/** The surface of the captcha service's script. */
interface RecaptchaGlobal {
  create(siteKey: string, element: HTMLElement | string, options: Record<string, unknown>): void;
  reload(): void;
  get_challenge(): string;
  get_response(): string;
}

function recaptchaGlobal(): RecaptchaGlobal | null {
  const found = (window as unknown as { Recaptcha?: RecaptchaGlobal }).Recaptcha;
  return found && typeof found.create === 'function' ? found : null;
}

/** The captcha service's own client, over its script. */
class RecaptchaClient implements CaptchaClient {
  constructor(private readonly _global: RecaptchaGlobal) {}

  create(element: HTMLElement, siteKey: string, theme: string): void {
    this._global.create(siteKey, element, { theme, custom_theme_widget: element.id || undefined });
  }

  reload(): void {
    this._global.reload();
  }

  getChallenge(): string {
    return this._global.get_challenge() ?? '';
  }

  getResponse(): string {
    return this._global.get_response() ?? '';
  }
}

export interface CaptchaChallenge {
  /** The challenge's id, sent back with the answer. */
  challenge: string;
  /** The picture's address (a data address is fine). */
  image: string;
}

/** A challenge from `source`, drawn as a picture; the answer is read from the form's field. */
export class StandInCaptcha implements CaptchaClient {
  private _element: HTMLElement | null = null;
  private _challenge = '';
  /** Only the latest request's challenge counts, when reloads overlap. */
  private _asked = 0;

  constructor(private readonly _source: () => Promise<CaptchaChallenge>) {}

  create(element: HTMLElement, _siteKey: string, _theme: string): void {
    this._element = element;
    this.reload();
  }

  reload(): void {
    const asked = ++this._asked;
    this._challenge = '';
    this._source().then(
      (answer) => {
        if (asked !== this._asked || !this._element) return;
        this._challenge = String(answer?.challenge ?? '');
        const area = this._element.querySelector('#recaptcha_image');
        const image = String(answer?.image ?? '');
        if (!area || !isPictureAddress(image)) return;
        const picture = document.createElement('img');
        picture.src = image;
        picture.alt = '';
        area.replaceChildren(picture);
        // The block is drawn hidden until a challenge is there, as the service's client does.
        this._element.style.display = '';
        const field = this._field();
        if (field) field.value = '';
      },
      () => {
        // No challenge: the answer stays empty and the form says so.
      },
    );
  }

  getChallenge(): string {
    return this._challenge;
  }

  getResponse(): string {
    return this._field()?.value ?? '';
  }

  private _field(): HTMLInputElement | null {
    return this._element?.querySelector<HTMLInputElement>('#recaptcha_response_field') ?? null;
  }
}

/** A picture address the stand-in shows: an embedded picture, or one on the web or this host. */
function isPictureAddress(address: string): boolean {
  return /^data:image\/(?:png|gif|jpeg|svg\+xml);base64,[A-Za-z0-9+/=]+$/.test(address) || /^(?:https:\/\/|\/(?!\/))/.test(address);
}

let chosen: CaptchaClient | null = null;

export const Captcha = {
  /** The client in use: one set with `use`, else the service's once its script has loaded; null before. */
  client(): CaptchaClient | null {
    if (chosen) return chosen;
    const found = recaptchaGlobal();
    return found ? new RecaptchaClient(found) : null;
  },

  /** Puts a client (the stand-in, a test's fake) in place of the service's; null goes back to it. */
  use(client: CaptchaClient | null): void {
    chosen = client;
  },
};
