import type { FastifyInstance } from 'fastify';

import { saveFeedback } from '../../domain/accounts/feedback.js';
import { checkForUpdate, versionParts } from '../../domain/accounts/updateCheck.js';
import { invalidInput } from '../../errors.js';
import { requireUser } from '../../plugins/auth.js';

import * as S from './schemas.js';
import type { TypeBoxProvider } from './typeProvider.js';

/** The update check and feedback, under /common. */
export async function commonRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxProvider>();

  // Answered to anyone: a stale token must not end a session over a version check.
  app.get(
    '/common/check-update',
    { schema: { querystring: S.UpdateQuery, response: { 200: S.UpdateReply } } },
    (request) => {
      const current = versionParts(request.query.currentVersion);
      if (current === undefined) throw invalidInput();
      return checkForUpdate(app.config.updateCheck, current);
    },
  );

  app.post(
    '/common/feedback',
    { preValidation: requireUser, schema: { body: S.FeedbackBody, response: { 200: S.Success } } },
    async (request) => {
      const { content, contactInfo, deviceInfo, timestamp } = request.body;
      if (content.trim() === '') throw invalidInput();
      await saveFeedback(app.db, { userId: request.user!.id, content, contactInfo, deviceInfo, timestamp });
      return { success: true };
    },
  );
}
