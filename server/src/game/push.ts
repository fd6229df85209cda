// Push delivery: the sender finds the player's registered devices and hands
// the message to a transport: Firebase Cloud Messaging (fcm.ts) when a service
// account is configured, else one that only logs what it would send.
// Registration ids are secrets of the device and never reach a log line.
import type { Logger, PushSender } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { pushTokensOf } from './notifications.ts';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushTransport {
  deliver(registrationIds: readonly string[], message: PushMessage): void;
}

export function loggingPushTransport(log: Logger): PushTransport {
  return {
    deliver(ids, m) {
      log.info(`push to ${ids.length} device(s): ${m.title}`);
    },
  };
}

export function registeredPushSender(db: Db, transport: PushTransport, log: Logger): PushSender {
  return {
    send(userId, message) {
      const ids = pushTokensOf(db, userId);
      if (ids.length === 0) return;
      try {
        transport.deliver(ids, message);
      } catch (err) {
        // The error may quote a registration id, so only its kind is logged.
        log.error(`push to user ${userId} failed (${err instanceof Error ? err.name : typeof err})`);
      }
    },
  };
}
