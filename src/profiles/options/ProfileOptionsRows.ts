/** The member fields the action sheet reads to choose its rows. */
export interface OptionsMember {
  following?: boolean;
  followable?: boolean;
  blacklisted?: boolean;
  filtered?: boolean;
  contact_their?: boolean;
  blocked?: boolean;
  online?: string;
  contact?: unknown;
}

export type OptionsRowId = 'follow' | 'crush' | 'write' | 'contact' | 'testimony' | 'content' | 'blacklist' | 'report';

export interface OptionsRow {
  id: OptionsRowId;
  label: string;
}

/**
 * The rows of the sheet on another member, in their order. Writing and testimonies are
 * offered where the member's message filter lets the signed-in member through (or to the team);
 * a member blocked by the service keeps only the way to stop following.
 */
export function optionsRows(user: OptionsMember, fromTalk: boolean, isTeam: boolean): OptionsRow[] {
  const open = !user.blacklisted;
  const reachable = open && (!!user.contact_their || !user.filtered || isTeam);
  const rows: OptionsRow[] = [];
  if (user.following || (open && (user.followable || isTeam))) rows.push({ id: 'follow', label: user.following ? 'UNFOLLOW' : 'FOLLOW' });
  if (open && !fromTalk) rows.push({ id: 'crush', label: 'SEND_CRUSH' });
  if (reachable && !fromTalk) rows.push({ id: 'write', label: 'WRITE_TO' });
  if (reachable) rows.push({ id: 'contact', label: user.contact ? 'EDIT_CONTACT' : 'ADD_CONTACT' });
  if (reachable && !fromTalk) rows.push({ id: 'testimony', label: 'ADD_TESTIMONIAL' });
  if (open) {
    rows.push({ id: 'content', label: 'OPEN_PRIVATE_CONTENT' });
    rows.push({ id: 'blacklist', label: user.blocked ? 'RETIRE_BLACKLIST' : 'ADD_BLACKLIST' });
    rows.push({ id: 'report', label: 'REPORT_CONTENT' });
  }
  return rows;
}
