import { emptyBody, envelope, signedIn } from './common.js';

export const getUserDetailSchema = {
  body: emptyBody,
  response: { 200: envelope(signedIn) },
};
