import { persistentStore, PROTECTED_KEYS } from '@/shell/platform/storage';

/**
 * On a first launch (no `alreadyLaunched`), removes the credentials an earlier install left in
 * protected storage: the iOS keychain outlives an uninstall while the plain store does not, so a
 * reinstall would otherwise find an old token and skip consent and login.
 *
 * Called before the session is read. AppNavigator's first-launch check, started in the same
 * commit, writes the flag only after its own read; the store completes operations in the order
 * issued, so this read still sees the flag absent on a first launch.
 */
export async function removeLeftoverCredentials(): Promise<void> {
  if ((await persistentStore.getItem('alreadyLaunched')) !== null) return;
  await persistentStore.multiRemove(PROTECTED_KEYS);
}
