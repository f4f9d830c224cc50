import { describe, expect, it } from 'vitest';
import es from '../../../languages/es.json';
import fr from '../../../languages/fr.json';
import { ACCESS_LIST, ACTIVITIES_GROUP, ALERTS_GROUP, BLACKLIST_GROUP, PUSHS_GROUP } from './SettingsOptionLists';

// The tables' labels are message keys the screens translate; the key check of the sources cannot see them.
const LABELS = [
  ...Object.values(ACTIVITIES_GROUP),
  ...Object.values(BLACKLIST_GROUP),
  ...Object.values(ALERTS_GROUP),
  ...Object.values(PUSHS_GROUP),
  ...ACCESS_LIST.map((code) => `AUTHORIZATIONS${code}`),
];

describe('settings option lists', () => {
  it.each([
    ['fr', fr],
    ['es', es],
  ])('have every label in %s', (_lang, table) => {
    expect(LABELS.filter((key) => !(key in table))).toEqual([]);
  });
});
