/**
 * An area code as the lists show it after a member's kind or an event's name, "(69)"; nothing at
 * all without a code, rather than empty brackets (a new member has none yet).
 */
export function areaInBrackets(code: unknown, format: (code: unknown) => string = String): string {
  return code === undefined || code === null || code === '' ? '' : `(${format(code)})`;
}
