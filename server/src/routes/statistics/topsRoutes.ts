import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ensureSubject,
  saveTop5,
  top5Subjects,
  top5Tags,
  updateTop5,
  userTop5Tags,
} from '../../domain/statistics/top5/top5Lists.js';
import { DomainError } from '../../errors.js';
import { requireUser, type AuthUser } from '../../plugins/auth.js';
import {
  Cursor,
  Id,
  IdOrIdText,
  ok,
  PageLimit,
  pageInfoFields,
  RankedOptionsBody,
  SearchText,
  toId,
  WordCloudTagSchema,
} from './schemas.js';
import { typed } from './typeProvider.js';

const SubjectFields = {
  typeId: IdOrIdText,
  typeName: Type.Optional(Type.String({ maxLength: 100 })),
  dimensionId: IdOrIdText,
  dimensionName: Type.Optional(Type.String({ maxLength: 100 })),
};

function caller(request: FastifyRequest): AuthUser {
  return request.user!;
}

// A Top 5 counts towards everybody's word cloud, so like a vote it needs real-name verification.
function verifiedCaller(request: FastifyRequest): AuthUser {
  const user = caller(request);
  if (!user.isRealNameVerified) throw new DomainError('NOT_VERIFIED', 403, 'real-name verification required');
  return user;
}

/** Top-5 subjects, users' lists and the word-cloud tags. */
export async function topsRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance);
  const now = () => app.statistics.clock.now();

  // Names in the body are the client's copy; the service keeps its own.
  app.post(
    '/tops/create',
    {
      preValidation: requireUser,
      schema: {
        body: Type.Object(SubjectFields),
        response: ok(Type.Object({ success: Type.Boolean() })),
      },
    },
    async (request) => {
      const { typeId, dimensionId } = request.body;
      await ensureSubject(
        app.db,
        { typeId: toId(typeId), dimensionId: toId(dimensionId), userId: caller(request).id },
        now(),
      );
      return { success: true };
    },
  );

  app.post(
    '/tops/save',
    {
      preValidation: requireUser,
      schema: {
        body: Type.Object({ ...SubjectFields, options: RankedOptionsBody }),
        response: ok(Type.Object({ top5Id: Type.Integer() })),
      },
    },
    async (request) => {
      const { typeId, dimensionId, options } = request.body;
      return saveTop5(
        app.db,
        { typeId: toId(typeId), dimensionId: toId(dimensionId), userId: verifiedCaller(request).id, options },
        now(),
      );
    },
  );

  // prevSubmitOptions is what the client last sent; the stored list is the authority.
  app.post(
    '/tops/update',
    {
      preValidation: requireUser,
      schema: {
        body: Type.Object({
          top5Id: Id,
          dimensionId: IdOrIdText,
          options: RankedOptionsBody,
          prevSubmitOptions: Type.Optional(
            Type.Union([
              Type.Array(Type.Object({ optionId: Type.Integer(), rank: Type.Integer() }), { maxItems: 5 }),
              Type.Null(),
            ]),
          ),
        }),
        response: ok(Type.Object({ top5Id: Type.Integer() })),
      },
    },
    async (request) => {
      const { top5Id, dimensionId, options } = request.body;
      return updateTop5(
        app.db,
        { top5Id, dimensionId: toId(dimensionId), userId: verifiedCaller(request).id, options },
        now(),
      );
    },
  );

  app.get(
    '/tops/tags',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          typeId: Id,
          dimensionId: Id,
          isUser: Type.Optional(Type.Boolean({ default: false })),
        }),
        response: ok(
          Type.Object({
            finalTags: Type.Optional(Type.Array(WordCloudTagSchema)),
            userRankedOptions: Type.Optional(
              Type.Array(
                Type.Object({ option_id: Type.Integer(), option_name: Type.String(), rank: Type.Integer() }),
              ),
            ),
            userTop5Id: Type.Optional(Type.Integer()),
          }),
        ),
      },
    },
    async (request) => {
      const { typeId, dimensionId, isUser } = request.query;
      if (isUser) return userTop5Tags(app.db, { typeId, dimensionId, userId: caller(request).id });
      return top5Tags(app.db, typeId, dimensionId);
    },
  );

  app.get(
    '/tops/dimensions/tags',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          cursor: Type.Optional(Cursor),
          q: Type.Optional(SearchText),
          limit: Type.Optional(PageLimit),
        }),
        response: ok(
          Type.Object({
            dimensions: Type.Array(
              Type.Object({
                dimension_id: Type.Integer(),
                dimension_name: Type.String(),
                type_id: Type.Integer(),
                type_name: Type.String(),
                finalTags: Type.Array(
                  Type.Object({
                    option_id: Type.Integer(),
                    option_name: Type.String(),
                    score: Type.Number(),
                  }),
                ),
              }),
            ),
            ...pageInfoFields,
          }),
        ),
      },
    },
    async (request) => {
      const { cursor, q, limit = 20 } = request.query;
      return top5Subjects(app.db, { cursor, q, limit });
    },
  );
}
