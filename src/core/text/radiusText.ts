import { translate } from './I18n';

/**
 * The radius part of a search sentence: "à 30km", "a 30km", or "toute distance" for 0. Its
 * own word, as the word before a clock time differs ("a las 20:00" but "a 30km").
 */
export const radiusText = (radius: number): string =>
  radius ? `${translate('AT_DISTANCE')} ${radius}km` : translate('RADIUS0').toLowerCase();
