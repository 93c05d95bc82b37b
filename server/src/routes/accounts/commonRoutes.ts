/*
 * Serves the version check and the feedback form. The check is worked out from the app's
 * configuration and the query, while feedback is written to the database under the signed-in user.
 * Both take what they need from `app` itself, so the plugin has no options of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CheckUpdateQuery,
  CheckUpdateReply,
  ErrorReply,
  FeedbackReply,
  FeedbackRequest,
} from '@vellumo/contract/schemas';

import { saveFeedback } from '../../domain/accounts/feedback.js';
import { checkForUpdate } from '../../domain/accounts/updateCheck.js';
import { requireUser, signedInUser } from '../../plugins/auth.js';

const tags = ['common'];

/** The update check and feedback, under /common. */
export const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Answered to anyone: a stale token must not end a session over a version check.
  app.get(
    '/common/check-update',
    {
      schema: {
        tags,
        summary: 'Whether a newer app version is offered',
        querystring: CheckUpdateQuery,
        response: { 200: CheckUpdateReply, '4xx': ErrorReply },
      },
    },
    (request) => checkForUpdate(app.config.updateCheck, request.query),
  );

  app.post(
    '/common/feedback',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Keep the caller's feedback",
        body: FeedbackRequest,
        response: { 200: FeedbackReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The fields are picked by name because the body may also carry a `userId`. It is left out,
      // and the session decides the sender: feedback naming 99999 is still stored under the
      // caller's own id.
      const { content, contactInfo, deviceInfo, timestamp } = request.body;
      await saveFeedback(app.db, {
        userId: signedInUser(request).id,
        content,
        contactInfo,
        deviceInfo,
        timestamp,
      });
      return { success: true };
    },
  );
};
