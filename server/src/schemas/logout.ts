import { emptyBody, envelope, noFields } from './common.js';

export const logoutSchema = {
  body: emptyBody,
  response: { 200: envelope(noFields) },
};
