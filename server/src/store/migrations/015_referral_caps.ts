import type { Migration } from '../db.ts';

/** Whether the inviter was paid for an accepted invitation: past the inviter's caps the friend still is. */
export const referralCaps: Migration = {
  id: 15,
  name: 'referral_caps',
  up(db) {
    db.exec(`
      ALTER TABLE referral_accepts ADD COLUMN referrer_paid INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX referral_accepts_paid ON referral_accepts(referrer_id, referrer_paid, created_at);
      DROP INDEX referral_accepts_referrer;
    `);
  },
};
