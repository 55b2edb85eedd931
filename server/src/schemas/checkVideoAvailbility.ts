import { emptyBody, envelope, noFields } from './common.js';

export const checkVideoAvailbilitySchema = {
  body: emptyBody,
  response: { 200: envelope(noFields) },
};
