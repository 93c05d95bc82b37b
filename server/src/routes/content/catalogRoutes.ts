import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  createDimension,
  createOption,
  createType,
  searchCategories,
  searchDimensions,
  searchOptions,
} from '../../domain/content/catalog.js';
import {
  createDimensionBody,
  createOptionBody,
  createTypeBody,
  searchCategoriesQuery,
  searchItemsQuery,
} from './schemas.js';
import { caller } from './voter.js';

/** Types, options and dimensions: search and create-or-reuse. */
export async function catalogRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance;

  app.get<{ Querystring: Static<typeof searchCategoriesQuery> }>(
    '/questions/categories/search',
    { schema: { querystring: searchCategoriesQuery } },
    (request) => searchCategories(app.db, request.query.q ?? ''),
  );

  app.post<{ Body: Static<typeof createTypeBody> }>(
    '/questions/types/create',
    { schema: { body: createTypeBody } },
    (request) => createType(app.db, caller(request).id, request.body.typeName),
  );

  app.get<{ Querystring: Static<typeof searchItemsQuery> }>(
    '/questions/options/search',
    { schema: { querystring: searchItemsQuery } },
    (request) => searchOptions(app.db, request.query),
  );

  app.post<{ Body: Static<typeof createOptionBody> }>(
    '/questions/options/create',
    { schema: { body: createOptionBody } },
    (request) => createOption(app.db, caller(request).id, request.body.typeId, request.body.optionName),
  );

  app.get<{ Querystring: Static<typeof searchItemsQuery> }>(
    '/questions/dimensions/search',
    { schema: { querystring: searchItemsQuery } },
    (request) => searchDimensions(app.db, request.query),
  );

  app.post<{ Body: Static<typeof createDimensionBody> }>(
    '/questions/dimensions/create',
    { schema: { body: createDimensionBody } },
    (request) => createDimension(app.db, caller(request).id, request.body.typeId, request.body.dimensionName),
  );
}
