// Small helpers that every route group uses.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../../envelope.js';

/** Where our own photo addresses point: PUBLIC_BASE_URL or the address this request came to. */
export const baseUrlOf = (request: FastifyRequest): string =>
  request.server.settings.publicBaseUrl ?? `${request.protocol}://${request.host}`;

// The app's own check: the WHATWG valid e-mail address (a browser's `type=email`), with points
// only between the local part's characters (RFC 5322's dot-atom) and at least two domain labels.
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^${ATEXT}(?:\\.${ATEXT})*@${LABEL}(?:\\.${LABEL})+$`);
/** RFC 5321's limits: 64 characters before the at sign, 254 in all. */
const MAX_LOCAL_LENGTH = 64;
const MAX_LENGTH = 254;

const isMailAddress = (email: string): boolean =>
  email.length <= MAX_LENGTH && email.indexOf('@') <= MAX_LOCAL_LENGTH && emailPattern.test(email);

/** The address as given (trimmed) and the key we look it up by. */
export function readEmail(raw: string): { email: string; emailKey: string } {
  const email = raw.trim();
  if (!isMailAddress(email)) throw new Refusal('Enter a valid e-mail address.');
  return { email, emailKey: email.toLowerCase() };
}

export const readName = (raw: string, field: string): string => {
  const name = raw.trim();
  if (name === '') throw new Refusal(`Enter your ${field}.`);
  return name;
};
