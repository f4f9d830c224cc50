// The run's debug switch, read by low modules that only add console texts in debug mode.
let debugging = false;

export function isDebugging(): boolean {
  return debugging;
}

export function setDebug(flag: boolean): void {
  debugging = !!flag;
}
