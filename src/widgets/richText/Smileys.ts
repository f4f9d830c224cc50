// The service's own smileys: a short table, drawn without waiting for the emoji tables.

/** The service's smiley codes to the name of the shipped image. */
export const QUORVEL_EMOJI: ReadonlyMap<string, string> = new Map([
  ['//fille', 'fille'],
  ['//sourire2', 'sourire2'],
  ['//sourire', 'sourire'],
  ['//bounce2', 'BOUNCE'],
  ['//bounce', 'BOUNCE'],
  ['//coeur', 'coeur'],
  ['//triste2', 'triste2'],
  ['//triste', 'triste'],
  ['//bigcry', 'bigcry'],
  ['//pleure', 'pleure'],
  ['//chagrin', 'chagrin'],
  ['//clindoeil', 'clindoeil'],
  ['//langue', 'langue'],
  ['//rasta', 'rasta'],
  ['//interdit', 'interdit'],
  ['//oeil', 'oeil'],
  ['//attendre', 'attendre'],
  ['//telephone2', 'telephone2'],
  ['//pet', 'rasta'],
]);
