/**
 * The service will not work on this database file, and has changed nothing in it. The message
 * is written for the operator: what is wrong and what to do.
 */
export class DatabaseRefused extends Error {
  override name = 'DatabaseRefused';
}
