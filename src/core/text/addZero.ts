/** The value as text, padded with a "0" to at least two characters (hours, days, months). */
export function addZero(value: unknown): string {
  const text = String(value);
  return text.length < 2 ? `0${text}` : text;
}
