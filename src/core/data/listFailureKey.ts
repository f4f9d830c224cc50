/** The message a list shows, with its retry, when its first page failed: a lost connection or another failure. */
export function listFailureKey(id: string): 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' {
  return id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
}
