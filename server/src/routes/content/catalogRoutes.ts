/*
 * Registers the HTTP endpoints that search and create the types, options and dimensions of the
 * catalog. Each route runs `requireUser` as its `onRequest` hook, which Fastify calls before it
 * parses the body and validates the schema, so a refused caller gets no word on the shape of the
 * request. The handlers hold no catalog rules themselves: they hand `app.db` and the validated
 * input to a domain function and return its result, which Fastify serializes by the 200 schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CreateDimensionReply,
  CreateDimensionRequest,
  CreateOptionReply,
  CreateOptionRequest,
  CreateTypeReply,
  CreateTypeRequest,
  ErrorReply,
  SearchCategoriesQuery,
  SearchCategoriesReply,
  SearchDimensionsQuery,
  SearchDimensionsReply,
  SearchOptionsQuery,
  SearchOptionsReply,
} from '@vellumo/contract/schemas';

import {
  createDimension,
  createOption,
  createType,
  searchCategories,
  searchDimensions,
  searchOptions,
} from '../../domain/content/catalog.js';
import { requireUser, signedInUser } from '../../plugins/auth.js';

const tags = ['catalog'];

/** Types, options and dimensions: search and create-or-reuse. */
export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Types are searched under `categories` but created under `types`. Clients call both paths as
  // they stand.
  app.get(
    '/questions/categories/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Types, most used first',
        querystring: SearchCategoriesQuery,
        response: { 200: SearchCategoriesReply, '4xx': ErrorReply },
      },
    },
    (request) => searchCategories(app.db, request.query),
  );

  // A new type and an existing one both answer 200 in the same shape, so repeating the request
  // does no harm. `signedInUser` supplies the id of the caller, which is why the route needs
  // `requireUser`.
  app.post(
    '/questions/types/create',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Create a type, or find the one of that name',
        body: CreateTypeRequest,
        response: { 200: CreateTypeReply, '4xx': ErrorReply },
      },
    },
    (request) => createType(app.db, { userId: signedInUser(request).id, ...request.body }),
  );

  app.get(
    '/questions/options/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "A page of a type's options",
        querystring: SearchOptionsQuery,
        response: { 200: SearchOptionsReply, '4xx': ErrorReply },
      },
    },
    (request) => searchOptions(app.db, request.query),
  );

  // Names are matched within one type, so `Latte` under two types makes two options.
  app.post(
    '/questions/options/create',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Create an option of a type, or find the one of that name',
        body: CreateOptionRequest,
        response: { 200: CreateOptionReply, '4xx': ErrorReply },
      },
    },
    (request) => createOption(app.db, { userId: signedInUser(request).id, ...request.body }),
  );

  // A client walks the pages by sending `nextCursor` back as `cursor` until `hasMore` is false.
  app.get(
    '/questions/dimensions/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "A page of a type's dimensions",
        querystring: SearchDimensionsQuery,
        response: { 200: SearchDimensionsReply, '4xx': ErrorReply },
      },
    },
    (request) => searchDimensions(app.db, request.query),
  );

  app.post(
    '/questions/dimensions/create',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'Create a dimension of a type, or find the one of that name',
        body: CreateDimensionRequest,
        response: { 200: CreateDimensionReply, '4xx': ErrorReply },
      },
    },
    (request) => createDimension(app.db, { userId: signedInUser(request).id, ...request.body }),
  );
};
