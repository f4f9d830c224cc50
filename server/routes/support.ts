/*
 * Takes support messages and hands out the picture challenge that a visitor without a session must
 * answer first. A challenge goes into the store with its answer and expiry, and the caller gets
 * only its key and the picture. Posting a message looks the key up again and uses it up. Signed-in
 * members skip the challenge and are recorded by id, while visitors leave a nickname and an
 * address. Any refusal of a message gives the same code, whichever field was wrong.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter } from '../http/router';
import type { Store } from '../state/store';

/** A challenge not answered within this long is gone. */
const CHALLENGE_LIFETIME_MS = 10 * 60 * 1000;
/** Oldest challenges go first beyond this many, so asking in a loop cannot fill the memory. */
const MAX_CHALLENGES = 500;
/**
 * I, O and Q are left out, as they are easily mistaken for other signs. The answer is all
 * capitals, which is why the response is upper-cased before comparing.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_MESSAGE = 50;
const MAX_MESSAGE = 10000;
const ISSUE_TYPES = 18;


/** The challenge's letters drawn slanted on a noisy ground. */
function picture(answer: string): string {
  // Letters stand 30 units apart, at x = 18 to 138 for five of them, inside the width of 180. The
  // upper bound of randomInt is exclusive, so the slant runs from -15 to 15 degrees.
  const letters = [...answer]
    .map((letter, index) => `<text x="${18 + index * 30}" y="38" transform="rotate(${randomInt(-15, 16)} ${18 + index * 30} 30)">${letter}</text>`)
    .join('');
  const lines = Array.from({ length: 4 }, () => `<line x1="0" y1="${randomInt(5, 50)}" x2="180" y2="${randomInt(5, 50)}"/>`).join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="56" viewBox="0 0 180 56">' +
    '<rect width="180" height="56" fill="#f2efe9"/>' +
    `<g stroke="#b9a" stroke-width="1.5">${lines}</g>` +
    `<g font-family="Georgia, serif" font-size="30" fill="#3a2f4a">${letters}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** A challenge answered rightly, used once. */
function challengePassed(store: Store, challenge: unknown, response: unknown): boolean {
  if (typeof challenge !== 'string' || typeof response !== 'string') return false;
  const entry = store.captchas.get(challenge);
  // Deleted before the answer is compared, so a wrong or late response uses the challenge up too.
  store.captchas.delete(challenge);
  return !!entry && entry.expires > Date.now() && response.trim().toUpperCase() === entry.answer;
}

function issueType(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // One or two digits only: "07" gives 7, while "3.5", "-1" and an empty text give null. 0 and 19
  // pass here but fail the range below.
  if (!/^\d{1,2}$/.test(text)) return null;
  const type = Number(text);
  return type >= 1 && type <= ISSUE_TYPES ? type : null;
}

/** The support message, and the stand-in of the captcha a visitor answers. */
export function registerSupportRoutes(router: ApiRouter): void {
  router.get('captcha', (ctx) => {
    const challenges = ctx.store.captchas;
    const now = Date.now();
    // A Map iterates in insertion order, so the oldest go first. At 500 live entries one is
    // dropped, the size falls to 499, and the new challenge makes it 500 again.
    for (const [key, entry] of challenges) if (entry.expires <= now || challenges.size >= MAX_CHALLENGES) challenges.delete(key);
    const answer = Array.from({ length: 5 }, () => LETTERS[randomInt(LETTERS.length)]).join('');
    const challenge = randomBytes(12).toString('base64url');
    challenges.set(challenge, { answer, expires: now + CHALLENGE_LIFETIME_MS });
    return { challenge, image: picture(answer) };
  });

  router.post('contact', (ctx) => {
    const body = bodyRecord(ctx);
    const type = issueType(body.issue_type);
    const message = typeof body.message === 'string' ? body.message : '';
    const systeminfo = typeof body.systeminfo === 'string' ? body.systeminfo : '';
    if (!type || message.length < MIN_MESSAGE || message.length > MAX_MESSAGE || systeminfo.length > MAX_MESSAGE) {
      throw new ApiError(400, 'CTC-101');
    }
    if (ctx.member) {
      ctx.store.supportMessages.push({ memberId: ctx.member.id, issue_type: type, message, systeminfo });
      return null;
    }
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // Runs before the nickname and address are checked, so a mistake in those costs the visitor
    // the challenge. A bad type or message is refused earlier and leaves it usable.
    const passed = challengePassed(ctx.store, body.recaptcha_challenge_field, body.recaptcha_response_field);
    if (!nickname || nickname.length > 100 || email.length > 254 || !EMAIL.test(email) || !passed) throw new ApiError(400, 'CTC-101');
    ctx.store.supportMessages.push({ memberId: null, issue_type: type, message, systeminfo, nickname, email });
    return null;
  });
}
