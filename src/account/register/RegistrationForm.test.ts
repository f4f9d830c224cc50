/*
 * Follows the registration record from its creation to the request body built from it. The first
 * group covers the starting values, the filtering of start-up arguments and the age limit of the
 * cached "shortid"; the second fills a record for each kind of profile and checks the body. Keys
 * are compared as lists, so their order matters as much as their presence. The time is passed in
 * as a constant, which makes the age limits exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createRegistrationForm, registrationBody, SHORT_ID_LIFETIME_MS, type RegistrationForm } from './RegistrationForm';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

const start = (startupArgs = '', shortId?: { data?: { value?: unknown }; tick?: number }) =>
  createRegistrationForm({ language: 'fr', startupArgs, shortId, now: NOW });

describe('registration record', () => {
  it('starts empty, in body order, with a key of the time and 32 letters and digits', () => {
    const form = start();
    // p0, p1 and googlemap are listed although undefined, because the record creates them at once
    // to hold their place in the order. The optional host_origin, promo and short_id are absent.
    expect(Object.keys(form)).toEqual([
      'profile_type', 'experience', 'mobility', 'p0', 'p1', 'seeks', 'shares', 'googlemap',
      'nickname', 'email', 'email2', 'pwd1', 'pwd2', 'description', 'lg', 'query_string', 'idempotency_key',
    ]);
    expect(form).toMatchObject({ profile_type: 0, experience: -1, mobility: 0, lg: 'fr', query_string: '' });
    expect(form.idempotency_key).toMatch(new RegExp(`^${NOW}/[A-Za-z0-9]{32}$`));
    // Both records use the same NOW, so only the random part can make the keys differ.
    expect(start().idempotency_key).not.toBe(form.idempotency_key);
  });

  // Each row gives the arguments, the query string kept, and the fields copied to the record. A
  // promo stays encoded as "ABC%20D", and an argument without a value is copied as true.
  it.each<[string, string, Partial<RegistrationForm>]>([
    ['?promo=ABC%20D&host_origin', '?promo=ABC%20D&host_origin', { promo: 'ABC%20D', host_origin: true }],
    ['?utm=1&token=secret&sso=key', '?utm=1', {}],
    ['?token=secret', '', {}],
    ['', '', {}],
  ])('start-up arguments %j', (args, queryString, copied) => {
    const form = start(args);
    expect(form.query_string).toBe(queryString);
    expect({ promo: form.promo, host_origin: form.host_origin }).toEqual({ promo: undefined, host_origin: undefined, ...copied });
    // toEqual treats an undefined field and a missing one alike, so the key list is what proves
    // that the field was never added.
    if (!copied.promo) expect(Object.keys(form)).not.toContain('promo');
    if (!copied.host_origin) expect(Object.keys(form)).not.toContain('host_origin');
  });

  // The limit is exclusive: 30 * 86_400_000 equals SHORT_ID_LIFETIME_MS, so an entry of exactly 30
  // days is dropped while one a millisecond younger is sent. Without a stored time the age is
  // unknown and the entry is not used.
  it.each<[string, number | undefined, string | undefined]>([
    ['29 days old', 29 * DAY, 'abc'],
    ['a moment short of 30 days', SHORT_ID_LIFETIME_MS - 1, 'abc'],
    ['30 days old', 30 * DAY, undefined],
    ['31 days old', 31 * DAY, undefined],
    ['without a time', undefined, undefined],
  ])('a "shortid" entry %s', (_name, age, sent) => {
    const form = start('', { data: { value: 'abc' }, tick: age === undefined ? undefined : NOW - age });
    expect(form.short_id).toBe(sent);
  });
});

function filled(profileType: number, p0: boolean, p1: boolean): RegistrationForm {
  const form = start('?promo=ABC');
  form.profile_type = profileType;
  form.experience = '2';
  form.mobility = '1';
  // The two persons are filled in different orders, height first here and birth date first for p1.
  // The expected keys below repeat those orders, showing that the body follows the order of
  // filling.
  if (p0) form.p0 = { height: '180', birth_date: '1990-01-02', silhouette: '2', origin: '3' };
  if (p1) form.p1 = { birth_date: '1991-02-03', height: '165', silhouette: '1', origin: '4' };
  form.seeks = { 1: true, 2: false, 3: true };
  form.shares = { 4: true, 5: false };
  form.googlemap = { formatted_address: 'Lyon, France' };
  Object.assign(form, { nickname: 'Duo_1', email: 'duo@example.org', email2: 'duo@example.org', pwd1: 'secret-1', pwd2: 'secret-1', description: '' });
  return form;
}

describe('registration body', () => {
  it.each<[string, number, boolean, boolean, string[]]>([
    ['a couple', 4, true, true, ['p0_height', 'p0_birth_date', 'p0_silhouette', 'p0_origin', 'p1_birth_date', 'p1_height', 'p1_silhouette', 'p1_origin']],
    ['a woman', 2, false, true, ['p1_birth_date', 'p1_height', 'p1_silhouette', 'p1_origin']],
    ['a man', 7, true, false, ['p0_height', 'p0_birth_date', 'p0_silhouette', 'p0_origin']],
    ['a trans person', 12, false, true, ['p1_birth_date', 'p1_height', 'p1_silhouette', 'p1_origin']],
  ])('for %s holds the persons in the order filled, and no confirmation', (_name, type, p0, p1, persons) => {
    const body = registrationBody(filled(type, p0, p1));
    // The persons' fields sit between mobility and seeks. promo comes last because the optional
    // fields are added at the end, and filled passes no cached "shortid".
    expect(Object.keys(body)).toEqual([
      'profile_type', 'experience', 'mobility', ...persons, 'seeks', 'shares', 'googlemap',
      'nickname', 'email', 'password', 'description', 'lg', 'query_string', 'idempotency_key', 'promo',
    ]);
    expect(body).toMatchObject({ profile_type: type, password: 'secret-1', seeks: { 1: 1, 3: 1 }, shares: { 4: 1 }, promo: 'ABC' });
    // toMatchObject above would let extra keys pass; this comparison shows that type 2, stored as
    // false, is left out.
    expect(body.seeks).toEqual({ 1: 1, 3: 1 });
    expect(body).not.toHaveProperty('email2');
    expect(body).not.toHaveProperty('pwd1');
    expect(body).not.toHaveProperty('pwd2');
  });
});
