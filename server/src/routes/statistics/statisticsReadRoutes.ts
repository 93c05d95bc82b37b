/*
 * Registers six GET endpoints, each open to signed-in users only. The handlers share one pattern:
 * they give sendShared the kinds of change their reply depends on and a function that produces the
 * reply. For searches and lookups that function reads the database with the request's query, while
 * the two hot lists come from the statistics service. A reply that starts to use other data needs
 * the matching kind added, or callers keep getting the old answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorReply,
  HotDimensionsReply,
  HotOptionsReply,
  ReadyDimensionStatistics,
  SearchOptionsVotesQuery,
  SearchOptionsVotesReply,
  SearchStatisticQuery,
  SearchStatisticReply,
  StatisticByDimensionQuery,
  StatisticByPlayQuery,
} from '@vellumo/contract/schemas';

import {
  dimensionStatistics,
  playStatistics,
  searchDimensionStatistics,
} from '../../domain/statistics/dimensionStatistics.js';
import { searchOptionStatistics } from '../../domain/statistics/optionStatistics.js';
import { requireUser } from '../../plugins/auth.js';
import { sendShared } from '../../plugins/sharedReplies.js';

const tags = ['statistics'];

/**
 * Dimension statistics (scores) and option statistics (win rates). Every caller sees the same:
 * the replies are kept until a fit of the scores, a vote (win rates), a new play or the day's
 * hot lists change them.
 */
export const statisticsReadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function, not a value, so each request asks for the current day; computed once here, it
  // would stay at the day the app started.
  const day = () => app.statistics.dayKey();

  // Depends on scores alone: a new vote does not alter this reply until a fit has taken it in.
  app.get(
    '/statistics/dimension/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Scored dimensions matching a search, with their best options',
        querystring: SearchStatisticQuery,
        response: { 200: SearchStatisticReply, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['scores'] }, () =>
        searchDimensionStatistics(app.db, request.query),
      ),
  );

  // The day is part of the key, so a reply kept yesterday is not served today even if no score has
  // changed. There is no query to validate.
  app.get(
    '/statistics/dimensions/hot',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "The day's hot dimensions, with their best options",
        response: { 200: HotDimensionsReply, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['scores', 'daily'], key: day() }, () =>
        app.statistics.hotDimensions(),
      ),
  );

  // Lists only the play's own options, with one record per dimension in play order. A play that
  // does not exist is answered with 404.
  app.get(
    '/questions/statistics/search-play',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "The scores of a play's options in each of its dimensions",
        querystring: StatisticByPlayQuery,
        response: { 200: ReadyDimensionStatistics, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['scores'] }, () => playStatistics(app.db, request.query)),
  );

  // Same reply form as the play lookup, but with one dimension and every option that has a score
  // in it.
  app.get(
    '/questions/statistics/search-dimension',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'The scores of every option of a dimension',
        querystring: StatisticByDimensionQuery,
        response: { 200: ReadyDimensionStatistics, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['scores'] }, () => dimensionStatistics(app.db, request.query)),
  );

  // Win rates are counted from votes without a fit, hence votes instead of scores. The catalog
  // matters too: a new question without votes already shows up as 0 of 0.
  app.get(
    '/statistics/option/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Options matching a search, with their win rates',
        querystring: SearchOptionsVotesQuery,
        response: { 200: SearchOptionsVotesReply, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['votes', 'catalog'] }, () =>
        searchOptionStatistics(app.db, request.query),
      ),
  );

  // Counterpart of the hot dimensions, with votes in place of scores because it shows win rates.
  // It uses the same day key, so both lists change over together.
  app.get(
    '/statistics/option/hot',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "The day's hot options, with their win rates",
        response: { 200: HotOptionsReply, '4xx': ErrorReply },
      },
    },
    (request, reply) =>
      sendShared(request, reply, { kinds: ['votes', 'daily'], key: day() }, () =>
        app.statistics.hotOptions(),
      ),
  );
};
