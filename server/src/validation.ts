// Turns a schema refusal into a short message that names the field.
import type { FastifySchemaValidationError } from 'fastify';
import { withoutControlCharacters } from './schemas/common.js';

/**
 * Keyed by the dotted path built in validationMessage, so a nested "user.otp" would not find the
 * "otp" entry.
 */
const patternMessages: Record<string, string> = {
  otp: 'otp must be six digits.',
  page: 'page must be a page number such as "1".',
};

const kinds: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
};

/**
 * Only the first error is reported. Its instancePath is a JSON pointer: "/items/0/name" is shown
 * as "items.0.name".
 */
export function validationMessage(errors: FastifySchemaValidationError[], where = 'body'): string {
  const error = errors[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  const field = error.instancePath.split('/').filter(Boolean).join('.');
  // For a missing property the path points at the object that lacks it, so the name comes from
  // params. This has to run before the empty-path check, because a missing top-level property has
  // an empty path too.
  if (error.keyword === 'required') return `${String(params.missingProperty)} is required.`;
  if (field === '') {
    return where === 'body'
      ? 'The request body must be a JSON object.'
      : `The ${where} is not valid.`;
  }
  switch (error.keyword) {
    case 'type':
      return `${field} must be ${kinds[String(params.type)] ?? String(params.type)}.`;
    case 'minLength':
      return params.limit === 1 ? `${field} must not be empty.` : `${field} is too short.`;
    case 'maxLength':
      return `${field} is too long.`;
    case 'minimum':
      return `${field} must be ${String(params.limit)} or more.`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}.`;
    case 'pattern':
      // The shared control-character pattern is tested first, so its message wins even for a field
      // listed in patternMessages.
      if (params.pattern === withoutControlCharacters)
        return `${field} must not contain control characters.`;
      return patternMessages[field] ?? `${field} is not valid.`;
    default:
      return `${field} is not valid.`;
  }
}
