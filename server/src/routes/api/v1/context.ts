// Small helpers that every route group uses.
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../../../envelope.js';

/** Where our own photo addresses point: PUBLIC_BASE_URL or the address this request came to. */
export const baseUrlOf = (request: FastifyRequest): string =>
  request.server.settings.publicBaseUrl ?? `${request.protocol}://${request.host}`;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as given (trimmed) and the key we look it up by. */
export function readEmail(raw: string): { email: string; emailKey: string } {
  const email = raw.trim();
  if (!emailPattern.test(email)) throw new Refusal('Enter a valid e-mail address.');
  return { email, emailKey: email.toLowerCase() };
}

export const readName = (raw: string, field: string): string => {
  const name = raw.trim();
  if (name === '') throw new Refusal(`Enter your ${field}.`);
  return name;
};
