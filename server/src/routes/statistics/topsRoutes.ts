/*
 * Registers the HTTP routes for Top-5 subjects and lists, and leaves the rules to the domain
 * functions. Each write passes the signed-in user's id, the request body and the current time to
 * one such function. Reads that are the same for all callers go through `sendShared` under the
 * kind `top5`, while a caller's own list bypasses it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AnyTop5TagsReply,
  CreateTopRequest,
  ErrorReply,
  SaveTop5Reply,
  SaveTop5Request,
  SuccessReply,
  Top5ListQuery,
  Top5ListReply,
  Top5TagsQuery,
  UpdateTop5Reply,
  UpdateTop5Request,
} from '@vellumo/contract/schemas';

import {
  createTop5Subject,
  saveTop5,
  top5Subjects,
  top5Tags,
  updateTop5,
} from '../../domain/statistics/top5/top5Lists.js';
import { requireUser, requireVerifiedUser, signedInUser } from '../../plugins/auth.js';
import { sendShared } from '../../plugins/sharedReplies.js';

const tags = ['top5'];

/** Top-5 subjects, users' lists and the word-cloud tags. A Top 5 counts like a vote. */
export const topsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function, so that each request reads the clock; a value taken here would stay at the time of
  // registration.
  const now = () => app.statistics.clock.now();

  // Being signed in is enough to create a subject, while saving or updating a list also needs a
  // verified user. Fastify runs `onRequest` before it parses the body, so a refused caller never
  // reaches the schema check.
  app.post(
    '/tops/create',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Make a dimension of a type a Top-5 subject',
        body: CreateTopRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    (request) => createTop5Subject(app.db, { userId: signedInUser(request).id, ...request.body }, now()),
  );

  app.post(
    '/tops/save',
    {
      onRequest: requireVerifiedUser,
      schema: {
        tags,
        summary: "Save the caller's Top 5 of a subject",
        body: SaveTop5Request,
        response: { 200: SaveTop5Reply, '4xx': ErrorReply },
      },
    },
    (request) => saveTop5(app.db, { userId: signedInUser(request).id, ...request.body }, now()),
  );

  // The hook settles only that the caller is verified. Whether the list is theirs is decided in
  // `updateTop5`, which is why the user id goes along with the body.
  app.post(
    '/tops/update',
    {
      onRequest: requireVerifiedUser,
      schema: {
        tags,
        summary: "Replace the options of the caller's Top 5",
        body: UpdateTop5Request,
        response: { 200: UpdateTop5Reply, '4xx': ErrorReply },
      },
    },
    (request) => updateTop5(app.db, { userId: signedInUser(request).id, ...request.body }, now()),
  );

  app.get(
    '/tops/tags',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "A subject's word-cloud tags, with the caller's own list when asked",
        querystring: Top5TagsQuery,
        response: { 200: AnyTop5TagsReply, '4xx': ErrorReply },
      },
    },
    // Everybody's tags are the same for every caller and kept until a Top 5 changes; a
    // caller's own list is read for each request.
    async (request, reply) => {
      const input = { userId: signedInUser(request).id, ...request.query };
      // Has to return before `sendShared`: this reply holds the caller's ranks and list id, and
      // the shared key below doesn't tell users apart.
      if (input.isUser) return top5Tags(app.db, input);
      // The key leaves out `isUser`, so a request with `isUser=false` and one without it share a
      // reply.
      const { typeId, dimensionId } = request.query;
      return sendShared(request, reply, { kinds: ['top5'], key: { typeId, dimensionId } }, () =>
        top5Tags(app.db, input),
      );
    },
  );

  // `top5Subjects` gets the query but no user id, so two callers with the same query can be given
  // the same reply.
  app.get(
    '/tops/dimensions/tags',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Top-5 subjects matching a search, with their best tags',
        querystring: Top5ListQuery,
        response: { 200: Top5ListReply, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['top5'] }, () => top5Subjects(app.db, request.query)),
  );
};
