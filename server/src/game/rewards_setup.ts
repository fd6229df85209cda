// Puts the rewards side of the game in place on a fresh Deps: the push
// sender that reaches registered devices, the gift catalogue in the store,
// and the periodic work (gift delivery, the daily refill of the warehouse).
import type { Deps } from '../deps.ts';
import { deliverRedemptions, restockGifts, syncCatalogue } from './gifts.ts';
import { loggingPushTransport, registeredPushSender, type PushTransport } from './push.ts';
import { fcmPushTransport, readServiceAccount, serviceAccountTokens } from './fcm.ts';
import { removePushToken } from './notifications.ts';
import { checkZone, dayKey } from './ranking_periods.ts';

export function installRewards(deps: Deps): void {
  checkZone(deps.settings.timeZone);
  deps.push = registeredPushSender(deps.db, pushTransport(deps), deps.log);
  syncCatalogue(deps.db);
  rewardsTick(deps);
}

/** Firebase Cloud Messaging when a service account is set; otherwise pushes are only logged. */
export function pushTransport(deps: Deps): PushTransport {
  const file = deps.settings.pushServiceAccount;
  if (!file) {
    if (deps.settings.production) deps.log.warn('FCM_SERVICE_ACCOUNT is not set: pushes are only logged');
    return loggingPushTransport(deps.log);
  }
  const account = readServiceAccount(file);
  return fcmPushTransport({
    projectId: account.projectId,
    tokens: serviceAccountTokens(account),
    endpoint: deps.settings.pushEndpoint,
    log: deps.log,
    onGone: (id) => removePushToken(deps.db, id),
  });
}

/** The work that follows the clock; run by the world's timer and after the clock is moved. */
export function rewardsTick(deps: Deps): void {
  const now = deps.clock.nowSec();
  restockGifts(deps.db, dayKey(now, deps.settings.timeZone));
  const r = deliverRedemptions(deps.db, now);
  if (r.issued + r.outOfStock > 0)
    deps.log.info(`gifts delivered: ${r.issued} issued, ${r.outOfStock} out of stock`);
}
