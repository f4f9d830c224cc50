import { ApiError } from '../http/envelope';

// The checks the client makes before it sends a page's contacts, made here again. The website's
// is also anchored at its end: after the host and port only an address's path, query or
// fragment may follow, without blanks, quotes or angle brackets.
export const WEBSITE = /^(?:https?:\/\/)?[a-z0-9.-]+\.[a-z.]{2,6}(?::\d{1,5})?(?:[/?#][^\s"'<>\\`]*)?$/;
export const PHONE = /^\+?[\d\-.\s]{8,20}$/;
export const EMAIL = /^[^\s@"(),:;<>[\]\\]+@[^\s@"(),:;<>[\]\\.]+(?:\.[^\s@"(),:;<>[\]\\.]+)+$/;
const isHour = (hour: unknown) =>
  hour === null || (typeof hour === 'number' && Number.isFinite(hour)) || (typeof hour === 'string' && hour.length <= 8);

/** Opening hours as the client writes them: null, or periods of [from, to] pairs; kept as sent. */
export function opening(value: unknown): unknown {
  if (value === null) return null;
  const record = (item: unknown, keys: string[]) =>
    !!item && typeof item === 'object' && !Array.isArray(item) && Object.keys(item).every((key) => keys.includes(key));
  if (!record(value, ['week', 'weekend'])) throw new ApiError(400, 'SYST-400');
  for (const period of Object.values(value as Record<string, unknown>)) {
    if (!record(period, ['day', 'night'])) throw new ApiError(400, 'SYST-400');
    for (const pair of Object.values(period as Record<string, unknown>)) {
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isHour)) throw new ApiError(400, 'SYST-400');
    }
  }
  return value;
}

