import type { LinkOutcome } from './linkBridge';
import { routeForLink, type SharedRoute } from './linking';

export type LinkGateContext = {
  /** Session as it stands at the moment the link is handled. */
  userToken: string | null;
  isRealNameVerified: boolean;
  updateDeepLink(link: string): Promise<void>;
  openRoute(route: SharedRoute): void;
  navigateTo(route: 'Login' | 'RealNameAuth'): void;
  prefixes?: readonly string[];
};

/**
 * The gate every incoming link passes. A signed-in, verified user gets the link's route; anyone
 * else has the link held (replacing an earlier one) and is sent to Login or RealNameAuth. Links
 * that are not ours are left alone.
 */
export async function onReceiveURL(url: string, context: LinkGateContext): Promise<LinkOutcome> {
  const route = routeForLink(url, context.prefixes);
  if (!route) return 'ignored';
  const { userToken, isRealNameVerified } = context;
  if (userToken && isRealNameVerified) {
    context.openRoute(route);
    return 'opened';
  }
  await context.updateDeepLink(url);
  context.navigateTo(userToken ? 'RealNameAuth' : 'Login');
  return 'held';
}
