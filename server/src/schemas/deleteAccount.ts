import { emptyBody, envelope, noFields } from './common.js';

export const deleteAccountSchema = {
  body: emptyBody,
  response: { 200: envelope(noFields) },
};
