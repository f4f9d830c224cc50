import { cssUrl } from './cssUrl';
import { pictureAddress } from './pictureAddress';

/**
 * The inline style that shows a picture as an element's background. The address comes from
 * the back end, so it is checked and quoted for the style sheet's syntax.
 */
export function backgroundImage(address: unknown): string {
  return pictureAddress(address) === null ? '' : `background-image: ${cssUrl(address)}`;
}
