import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

/**
 * Two validators: bodies are checked strictly (a number sent as text is wrong input), while
 * query strings and path parameters arrive as text and are coerced to the declared types.
 */
export function registerValidation(app: FastifyInstance): void {
  const shared = { allErrors: false, removeAdditional: true, useDefaults: true, strict: false } as const;
  const strictAjv = addFormats(new Ajv({ ...shared, coerceTypes: false }));
  const coercingAjv = addFormats(new Ajv({ ...shared, coerceTypes: 'array' }));
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const ajv = httpPart === 'body' ? strictAjv : coercingAjv;
    return ajv.compile(schema);
  });
}
