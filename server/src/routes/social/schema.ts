import { tokenRecordSchema } from '../../auth/tokens';
import type { FromSchema } from '../../http/schema';
import { SIGN_IN_PROVIDERS } from '../../users/repository';
import { emailField } from '../session/schema';

export const loginSocialBody = {
  type: 'object',
  required: ['provider', 'token'],
  properties: {
    provider: { enum: SIGN_IN_PROVIDERS },
    // Providers' identity tokens are JWTs of a kilobyte or two.
    token: { type: 'string', minLength: 1, maxLength: 4096 },
  },
} as const;
export type LoginSocialBody = FromSchema<typeof loginSocialBody>;

export const emailMissingBody = {
  type: 'object',
  required: ['uuid', 'email'],
  properties: { uuid: { type: 'string', minLength: 1, maxLength: 64 }, email: emailField },
} as const;
export type EmailMissingBody = FromSchema<typeof emailMissingBody>;

/** The provider gave no e-mail address: the app asks for one on its e-mail-missing screen. */
const emailMissingAnswer = {
  type: 'object',
  required: ['email_missing', 'uuid'],
  properties: { email_missing: { type: 'boolean' }, uuid: { type: 'string' } },
} as const;

/** A refusal the app shows, sent as a success: the e-mail-missing screen reads `error` there. */
const refusalAnswer = {
  type: 'object',
  required: ['error', 'message'],
  properties: { error: { type: 'boolean' }, message: { type: 'string' } },
} as const;

export const loginSocialResponse = { 200: { anyOf: [tokenRecordSchema, emailMissingAnswer] } };
export const emailMissingResponse = { 200: { anyOf: [tokenRecordSchema, refusalAnswer] } };
