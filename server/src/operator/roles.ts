// What each operator role may do; each role may do everything of the roles before it.
import type { OperatorRole } from '../db/database.js';

export const roles: readonly OperatorRole[] = ['viewer', 'payer', 'admin'];

export const isRole = (value: string): value is OperatorRole =>
  (roles as readonly string[]).includes(value);

export const mayAct = (held: OperatorRole, needed: OperatorRole): boolean =>
  roles.indexOf(held) >= roles.indexOf(needed);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least role a console route needs; `public` only for the sign-in pages. */
    role?: OperatorRole | 'public';
  }
}
