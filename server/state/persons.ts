/** Profile types with a man (p0), and with a woman or a trans person (p1); couples have both. */
export const WITH_P0: readonly number[] = [1, 3, 4, 5, 6, 7, 8];
export const WITH_P1: readonly number[] = [2, 3, 4, 5, 6, 9, 10, 12];

/** The persons a profile of this type describes. */
export function personsOf(profileType: number): Array<'p0' | 'p1'> {
  return [...(WITH_P0.includes(profileType) ? ['p0' as const] : []), ...(WITH_P1.includes(profileType) ? ['p1' as const] : [])];
}
