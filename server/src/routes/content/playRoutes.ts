import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ActivePlaysQuery,
  ActivePlaysReply,
  ErrorReply,
  HotPlaysReply,
  HotPlaysRequest,
  SavePlayReply,
  SavePlayRequest,
} from '@vellumo/contract/schemas';

import { hotPageKey } from '../../domain/content/hotBuckets.js';
import { fetchActivePlays, keptPlayList } from '../../domain/content/playLists.js';
import { savePlay } from '../../domain/content/savePlay.js';
import { requireUser, signedInUser } from '../../plugins/auth.js';
import { sendShared } from '../../plugins/sharedReplies.js';

const tags = ['plays'];

/** Creating plays and the play lists. */
export const playRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/questions/saveplays',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Create a play',
        body: SavePlayRequest,
        response: { 200: SavePlayReply, '4xx': ErrorReply },
      },
    },
    (request) => savePlay(app.db, { userId: signedInUser(request).id, play: request.body }),
  );

  app.get(
    '/questions/plays/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'A page of a play list tab',
        querystring: ActivePlaysQuery,
        response: { 200: ActivePlaysReply, '4xx': ErrorReply },
      },
    },
    // Kept as sent until what the page rests on changes: everybody's tabs for every caller,
    // own plays and plays answered in for their user.
    (request, reply) => {
      const input = { userId: signedInUser(request).id, ...request.query };
      return sendShared(request, reply, keptPlayList(input), () => fetchActivePlays(app.db, input));
    },
  );

  app.post(
    '/questions/plays/hot',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'A page of the hot play list, by age bucket',
        body: HotPlaysRequest,
        response: { 200: HotPlaysReply, '4xx': ErrorReply },
      },
    },
    // The same page for every client that holds the same: kept while the lists stay as they
    // are (the stored ones and the ranking of "today") and no play is added; the summaries of
    // plays never change once saved.
    async (request, reply) => {
      const lists = app.hotPlayLists.listsStamp();
      if (lists === undefined) return app.hotPlayLists.exchange(request.body);
      const key = `${lists}\n${hotPageKey(request.body)}`;
      return sendShared(request, reply, { kinds: ['catalog'], key }, () =>
        app.hotPlayLists.exchange(request.body),
      );
    },
  );
};
