// The wall and the media center of a member have ids of their own, made from the member's.

export const wallIdOf = (memberId: number): number => 100000 + memberId;
export const mcidOf = (memberId: number): string => `mc${memberId}`;
export const memberOfWall = (wallid: string): number => Number(wallid) - 100000;
export const memberOfMc = (mcid: string): number => (/^mc\d{1,9}$/.test(mcid) ? Number(mcid.slice(2)) : NaN);
