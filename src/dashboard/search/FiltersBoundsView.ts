// The frame shared by the age and height popins: a man's and a woman's pair of bounds.
import { translate } from '../../core/text/I18n';
import type { TapHook } from '../../core/ui/tap';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { field, m, type Vnode } from '../../platform/view';

/**
 * The name is the key in the search form, the id ties the label to its input, and the placeholder
 * is a hint that is never stored as a value.
 */
export interface BoundField {
  name: string;
  id: string;
  placeholder: string;
}

export interface BoundsViewParts {
  className: string;
  title: string;
  unit: string;
  /** Man's minimum and maximum, then the woman's. */
  fields: readonly [BoundField, BoundField, BoundField, BoundField];
  /**
   * Looked up by each field's name, so the keys must match the names in fields.
   */
  values: Record<string, unknown>;
  /**
   * Receives the raw text; turning it into a number is left to the caller.
   */
  onInput: (name: string, text: string) => void;
  cancel: TapHook;
  ok: TapHook;
}

/** The integer typed, in base 10; an empty or non-numeric text gives NaN, which counts as unset. */
export const parseBound = (text: string): number => parseInt(text, 10);

/**
 * Text for the input: 25 gives "25" and 0 gives "0", while null, undefined, NaN and the infinities
 * give an empty field, so that the placeholder shows. Without the finite check an erased bound
 * would be drawn as "NaN".
 */
function shown(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value == null || typeof value === 'number' ? '' : String(value);
}

/**
 * Builds the popin from its parts without keeping any state. A tap on the shade uses the same hook
 * as the Cancel button, so both leave in the same way.
 */
export function boundsView(parts: BoundsViewParts): Vnode {
  const bound = (spec: BoundField) =>
    m(
      'input.boundField[type=tel]',
      field({
        id: spec.id,
        inputmode: 'numeric',
        placeholder: spec.placeholder,
        value: shown(parts.values[spec.name]),
        oninput: (text: string) => parts.onInput(spec.name, text),
      }),
    );
  const section = (heading: string, min: BoundField, max: BoundField) =>
    m('fieldset.boundsSection', [
      m('legend', translate(heading)),
      m('label', { for: min.id }, translate('BETWEEN')),
      ' ',
      bound(min),
      ' ',
      m('label', { for: max.id }, translate('AND')),
      ' ',
      bound(max),
      ' ',
      m('span.boundUnit', parts.unit),
    ]);
  return popinFrame({
    className: `filtersBoundsPopin ${parts.className}`,
    title: translate(parts.title),
    body: [section('PARTY_EDIT_H', parts.fields[0], parts.fields[1]), section('PARTY_EDIT_W', parts.fields[2], parts.fields[3])],
    footer: [popinButton(translate('CANCEL'), parts.cancel), popinButton(translate('OK'), parts.ok, { main: true })],
    onShade: parts.cancel,
  });
}
