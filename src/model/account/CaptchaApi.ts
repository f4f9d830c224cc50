import { Api } from '../../core/data/Api';
import type { CaptchaChallenge } from '../../platform/Captcha';

/** The challenges of the captcha stand-in, drawn by the back end. */
export const CaptchaApi = {
  getChallenge(): Promise<CaptchaChallenge> {
    return Api.get('captcha');
  },
};
