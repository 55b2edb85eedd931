// How the console shows times, money and people.
import { html } from './html.js';
import type { Html } from './html.js';
import type { Category } from '../db/database.js';
import { balanceColumns } from '../plugins/app/repositories/users.js';
import { consoleUrl } from './layout.js';

/** The five categories, in the order the app shows them. */
export const categories = Object.keys(balanceColumns) as Category[];

/** "2025-03-10 14:05" in UTC: operators compare times with the transfer service's, not a phone. */
export const shownTime = (isoTime: string | null): string =>
  isoTime ? `${isoTime.slice(0, 10)} ${isoTime.slice(11, 16)}` : '';

export const rupees = (amount: number): string => `₹ ${amount.toLocaleString('en-IN')}`;

export const userLink = (user: { id: number; email: string }): Html =>
  html`<a href="${consoleUrl(`/users/${user.id}`)}">${user.email}</a>`;

export const daysSince = (isoTime: string, now: number): number =>
  Math.floor((now - Date.parse(isoTime)) / 86_400_000);
