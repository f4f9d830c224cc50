// The signed-in shell comes in a chunk of its own, with everything only a member sees (the
// dashboard frame, the section router, the side menu, the notices, push): start-up draws the
// login screen or restores a session without it.
import { lazyScreen } from '../../core/ui/LazyScreen';

export const SignedInShell = lazyScreen(() => import('./LoggedInShell').then((chunk) => chunk.LoggedInShell));

/** A visitor on the login page waits this long before the signed-in shell is fetched. */
const PREFETCH_DELAY_MS = 1_000;

/**
 * While a visitor is on the login page, fetches the signed-in shell and what it draws first, so
 * that a sign-in draws the dashboard without waiting for code. Answers a remover that cancels it.
 */
export function prefetchSignedIn(): () => void {
  const timer = setTimeout(() => {
    SignedInShell.module.prefetch();
    import('./SectionScreens').then(
      (chunk) => chunk.prefetchFirstScreens(),
      // The shell's own fetch shows any failure when it is drawn.
      () => undefined,
    );
  }, PREFETCH_DELAY_MS);
  return () => clearTimeout(timer);
}
