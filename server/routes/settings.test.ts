// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { DEMO_EMAIL_CODE } from './settings';

let server: DemoServer;

/**
 * A null token leaves the Authorization header out, which makes the caller a visitor. Only the
 * first error id is kept, and it is undefined when the request succeeds.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: any; errors?: Array<{ id: string }> };
  return { status: response.status, data: envelope.data, error: envelope.errors?.[0]?.id };
}

/**
 * Sets a known password straight in the store, then signs in through the real route, so the token
 * comes from the same path a member would use. The login for member 2317 is "member2317", which
 * differs from the nickname.
 */
async function signIn(memberId: number, password = 'secret99'): Promise<string> {
  const login = `member${memberId}`;
  server.store.setPassword(login, memberId, password);
  return (await call('PUT', 'authenticate?version=4.1.0', null, { login, password })).data.token;
}

const MARCO = 2317;
const BLOCKED = 4120;
/**
 * Exactly the shortest message the contact form takes; the tests below show that 49 characters are
 * refused.
 */
const longText = 'x'.repeat(50);

// Each test gets its own server, because these tests change addresses and passwords and delete
// accounts. A shared one would make the results depend on their order.
beforeEach(async () => {
  server = await createServer({ port: 0 });
});

afterEach(() => server.close());

describe('demo back end: a change of e-mail address', () => {
  // An address held by someone else answers 409, the other refusals 400. Its row is written in
  // capitals to show that letter case does not make an address a different one.
  it.each<[string, unknown, number, string]>([
    ['no address', undefined, 400, 'MEW-001'],
    ['a text that is no address', 'marco@', 400, 'MEW-001'],
    ['another member’s address, in other letter cases', 'NICO.LYON@demo.example', 409, 'MEW-003'],
    ['a refused provider', 'marco@yopmail.com', 400, 'MEW-004'],
  ])('refuses %s', async (_name, address, status, error) => {
    const token = await signIn(MARCO);
    expect(await call('PUT', 'my/email', token, { new_email: address })).toMatchObject({ status, error });
  });

  it('takes the address only with the demo code sent for that very address', async () => {
    const token = await signIn(MARCO);
    expect((await call('PUT', 'my/email', token, { new_email: 'marco@new.example' })).status).toBe(200);
    // The first body has the wrong code, the second the right code with an address it was not sent
    // for. Neither uses up the pending change, since the correct pair is still accepted
    // afterwards.
    for (const body of [
      { new_email: 'marco@new.example', code: '11111' },
      { new_email: 'other@new.example', code: DEMO_EMAIL_CODE },
    ]) {
      expect(await call('PUT', 'my/email/code', token, body)).toMatchObject({ status: 400, error: 'ME2-101' });
    }
    // Asking for the change and failing to confirm it must leave the old address in place.
    expect(server.store.member(MARCO)!.email).toBe('marco75@demo.example');
    expect((await call('PUT', 'my/email/code', token, { new_email: 'marco@new.example', code: DEMO_EMAIL_CODE })).status).toBe(200);
    expect((await call('GET', 'my/account', token)).data.email).toBe('marco@new.example');
    // The code works once.
    expect((await call('PUT', 'my/email/code', token, { new_email: 'marco@new.example', code: DEMO_EMAIL_CODE })).error).toBe('ME2-101');
  });

  // A blocked member can still sign in and is stopped at the change itself with SYST-403, while a
  // visitor, who has no session at all, gets SYST-401.
  it('is closed to a blocked member and to a visitor', async () => {
    expect((await call('PUT', 'my/email', await signIn(BLOCKED), { new_email: 'nico@new.example' })).error).toBe('SYST-403');
    expect((await call('PUT', 'my/email', null, { new_email: 'nico@new.example' })).error).toBe('SYST-401');
  });
});

describe('demo back end: a change of password', () => {
  // The lengths 5 and 30 lie just outside the 6 to 29 characters that registration accepts. The
  // last row sends an array and numbers, which have to be refused and not turned into text.
  it.each<[string, Record<string, unknown>]>([
    ['a wrong current password', { old_pwd: 'wrong999', new_pwd1: 'fresh123', new_pwd2: 'fresh123' }],
    ['a confirmation that differs', { old_pwd: 'secret99', new_pwd1: 'fresh123', new_pwd2: 'fresh124' }],
    ['a new password of 5 characters', { old_pwd: 'secret99', new_pwd1: 'abcde', new_pwd2: 'abcde' }],
    ['a new password of 30 characters', { old_pwd: 'secret99', new_pwd1: 'a'.repeat(30), new_pwd2: 'a'.repeat(30) }],
    ['fields that are no texts', { old_pwd: ['secret99'], new_pwd1: 123456, new_pwd2: 123456 }],
  ])('refuses %s with "PWD-101" and keeps the old one', async (_name, body) => {
    const token = await signIn(MARCO);
    expect((await call('PUT', 'my/password', token, body)).error).toBe('PWD-101');
    // Asks the store directly, so the old password is proved to work still and not just the error
    // code to be right.
    expect((await server.store.checkPassword('member2317', 'secret99'))?.id).toBe(MARCO);
  });

  it('signs in with the new password only, afterwards', async () => {
    const token = await signIn(MARCO);
    expect((await call('PUT', 'my/password', token, { old_pwd: 'secret99', new_pwd1: 'fresh123', new_pwd2: 'fresh123' })).status).toBe(200);
    // The old password has to fail as well as the new one succeed; otherwise a change that merely
    // added a second password would pass.
    expect((await call('PUT', 'authenticate?version=4.1.0', null, { login: 'member2317', password: 'secret99' })).error).toBe('AUTH-002');
    expect((await call('PUT', 'authenticate?version=4.1.0', null, { login: 'member2317', password: 'fresh123' })).status).toBe(200);
  });
});

describe('demo back end: deleting the account', () => {
  // The reason is tried just above its highest value of 6, and as text that is no number. The
  // second row pairs a valid password with someone else's nickname, so the name has to belong to
  // the member signed in.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong password', { login: 'Marco_75', password: 'wrong999', reason: 0 }, 'URG-001'],
    ['another member’s nickname', { login: 'Nico.Lyon', password: 'secret99', reason: 0 }, 'URG-001'],
    ['a reason above 6', { login: 'Marco_75', password: 'secret99', reason: '7' }, 'URG-002'],
    ['a reason that is no number', { login: 'Marco_75', password: 'secret99', reason: 'x' }, 'URG-002'],
  ])('refuses %s and keeps the member', async (_name, body, error) => {
    const token = await signIn(MARCO);
    expect((await call('DELETE', 'unregister', token, body)).error).toBe(error);
    // The flag may be false or absent on a member who was never deleted, and both count here.
    expect(server.store.member(MARCO)!.deleted).toBeFalsy();
    expect((await call('GET', 'my/account', token)).status).toBe(200);
  });

  // The account can be named by nickname or by login, and the two reasons are the ends of the
  // accepted range, one sent as a number and one as text.
  it.each([
    ['the nickname, in other letter cases, and the number 0', { login: 'marco_75', reason: 0 }],
    ['the login and a reason as text', { login: 'member2317', reason: '6' }],
  ])('with %s removes the member and every one of its sessions', async (_name, fields) => {
    const token = await signIn(MARCO);
    // A second sign-in opens another session, so the test can tell whether deletion closes just
    // the session that asked for it or the other one too.
    const other = (await call('PUT', 'authenticate?version=4.1.0', null, { login: 'member2317', password: 'secret99' })).data.token;
    expect((await call('DELETE', 'unregister', token, { ...fields, password: 'secret99', more: '' })).status).toBe(200);
    for (const held of [token, other]) expect((await call('GET', 'my/account', held)).error).toBe('SYST-401');
    // A deleted account answers AUTH-101, not the AUTH-002 that a wrong password gives.
    expect((await call('PUT', 'authenticate?version=4.1.0', null, { login: 'member2317', password: 'secret99' })).error).toBe('AUTH-101');
  });
});

describe('demo back end: the support message', () => {
  // Sends a contact message the way a visitor does, with a fresh challenge. The answer callback
  // receives the right solution and returns what to send, so a test can alter it; fields come last
  // and override the defaults.
  const visitor = async (fields: Record<string, unknown>, answer: (right: string) => string) => {
    const { challenge, image } = (await call('GET', 'captcha', null)).data;
    expect(image).toMatch(/^data:image\/svg\+xml;base64,/);
    // The client gets the solution only as an image, so the test reads it from the store.
    const right = server.store.captchas.get(challenge)!.answer;
    return call('POST', 'contact', null, {
      issue_type: '3',
      message: longText,
      systeminfo: '{}',
      recaptcha_challenge_field: challenge,
      recaptcha_response_field: answer(right),
      ...fields,
    });
  };

  // Signed-in members send no challenge. Fifty blanks are accepted, so the length is counted
  // without trimming, and a list holding a long text is refused although its content would be long
  // enough.
  it.each<[string, Record<string, unknown>, number]>([
    ['a member’s message', { issue_type: '3', message: longText, systeminfo: '{}' }, 200],
    ['the number 11 as type', { issue_type: 11, message: longText, systeminfo: '{}' }, 200],
    ['50 blanks', { issue_type: 1, message: ' '.repeat(50), systeminfo: '{}' }, 200],
    ['49 characters', { issue_type: 1, message: 'x'.repeat(49), systeminfo: '{}' }, 400],
    ['no type', { message: longText, systeminfo: '{}' }, 400],
    ['type 19', { issue_type: 19, message: longText, systeminfo: '{}' }, 400],
    ['a message that is no text', { issue_type: 1, message: ['x'.repeat(60)], systeminfo: '{}' }, 400],
  ])('%s', async (_name, body, status) => {
    const answer = await call('POST', 'contact', await signIn(MARCO), body);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.error).toBe('CTC-101');
    // The count shows that a refused message is not stored; it starts from 0 because the server is
    // new for each test.
    expect(server.store.supportMessages).toHaveLength(status === 200 ? 1 : 0);
  });

  // The solution is accepted in small letters. A nickname of one blank is refused, unlike a
  // message of blanks above.
  it.each<[string, Record<string, unknown>, (right: string) => string, number]>([
    ['a visitor with the right answer, in small letters', { nickname: 'Léa', email: 'lea@demo.example' }, (right) => right.toLowerCase(), 200],
    ['a wrong answer', { nickname: 'Léa', email: 'lea@demo.example' }, () => 'WRONG', 400],
    ['no nickname', { nickname: ' ', email: 'lea@demo.example' }, (right) => right, 400],
    ['a bad address', { nickname: 'Léa', email: 'lea@' }, (right) => right, 400],
  ])('%s', async (_name, fields, answer, status) => {
    const result = await visitor(fields, answer);
    expect(result.status).toBe(status);
    if (status !== 200) expect(result.error).toBe('CTC-101');
  });

  // The second request is identical to the first, so its refusal can come only from the challenge
  // having been used.
  it('takes a challenge once', async () => {
    const { challenge } = (await call('GET', 'captcha', null)).data;
    const right = server.store.captchas.get(challenge)!.answer;
    const body = { issue_type: 2, message: longText, systeminfo: '{}', nickname: 'Léa', email: 'lea@demo.example', recaptcha_challenge_field: challenge, recaptcha_response_field: right };
    expect((await call('POST', 'contact', null, body)).status).toBe(200);
    expect((await call('POST', 'contact', null, body)).error).toBe('CTC-101');
  });
});
