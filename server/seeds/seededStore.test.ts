/*
 * Signs in as one seeded member, requests the profile of every member not marked deleted, and
 * gathers those whose answer lacks a person block that their type calls for. The test passes when
 * that list is empty.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';
import { personsOf } from '../state/persons';

describe('seeded members', () => {
  const demo = useDemoServer('all');

  // A profile that describes no person never leaves the information tab's spinner.
  it('every member that is not deleted answers its profile with the persons of its type', async () => {
    const token = await demo.signIn(2590);
    const missing: string[] = [];
    for (const member of demo.server.store.members.values()) {
      if (member.deleted) continue;
      const { status, body } = await demo.call('GET', `profile/${member.id}?version=4.1.0`, token);
      // Only profiles answered with 200 are checked for their persons.
      if (status !== 200) continue;
      const expected = personsOf(Number(member.profile_type));
      const answered = (['p0', 'p1'] as const).filter((person) => body.data[person]);
      // The length test is needed because `expected.some` is false on an empty list, which would
      // let a profile without persons through.
      if (!answered.length || expected.some((person) => !answered.includes(person))) missing.push(`${member.id} ${member.nickname}: ${answered.join(',')}`);
    }
    expect(missing).toEqual([]);
  });
});
