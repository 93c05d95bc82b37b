/*
 * Stores the feedback users send and lists it again, highest id first. The write side cleans both
 * texts, counts the attempt against the user's limit and then inserts one row; the read side maps
 * the columns to camel-case fields. Device details are written as a JSON string and come back as
 * that string, so a reader has to parse them.
 */
import type { Db } from '../../db/database.js';
import { cleanUserText, userTextRules } from '../text/userText.js';
import { limits, takeHitsAtomically, tooManyAttempts } from './rateLimits.js';

export type FeedbackInput = {
  userId: number;
  content: string;
  contactInfo: string;
  deviceInfo: { appVersion: string; buildNumber: string; systemName: string; systemVersion: string };
  timestamp: string;
};

/**
 * Keeps a user's feedback under the rule of user text (blank content, invisible characters only
 * included, is wrong input); each user may send only so much.
 */
export async function saveFeedback(db: Db, input: FeedbackInput): Promise<void> {
  const content = cleanUserText(input.content, userTextRules.feedbackContent);
  const contactInfo = cleanUserText(input.contactInfo, userTextRules.feedbackContact);
  // Runs after the cleaning, so text refused there uses up none of the user's allowance.
  if (!(await takeHitsAtomically(db, [[limits.feedbackPerUser, String(input.userId)]])))
    throw tooManyAttempts();
  await db
    .insertInto('feedback')
    .values({
      user_id: input.userId,
      content,
      contact_info: contactInfo,
      device_info: JSON.stringify(input.deviceInfo),
      client_timestamp: input.timestamp,
      created_at: Date.now(),
    })
    .execute();
}

export type FeedbackRow = {
  id: number;
  userId: number | null;
  content: string;
  contactInfo: string;
  deviceInfo: string;
  clientTimestamp: string;
  createdAt: number;
};

export async function listFeedback(db: Db, limit: number): Promise<FeedbackRow[]> {
  // Ordered by id, not by `client_timestamp`, which is whatever string the client sent.
  const rows = await db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    content: row.content,
    contactInfo: row.contact_info,
    deviceInfo: row.device_info,
    clientTimestamp: row.client_timestamp,
    createdAt: row.created_at,
  }));
}
