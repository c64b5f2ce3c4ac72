import { displayText, type FromSchema } from '../../http/schema';

// Every text has a cap: the validator, the password hash and the database never see a megabyte.
export const emailField = { type: 'string', minLength: 1, maxLength: 254, format: 'email' } as const;
const passwordField = { type: 'string', minLength: 1, maxLength: 128 } as const;
/** A password a user chooses: at registration and on the reset page. */
export const newPasswordField = { type: 'string', minLength: 6, maxLength: 128 } as const;
const nameField = displayText(100);

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: emailField, password: passwordField },
} as const;
export type LoginBody = FromSchema<typeof loginBody>;

export const registerBody = {
  type: 'object',
  required: ['name', 'email', 'password', 'terms'],
  properties: { name: nameField, email: emailField, password: newPasswordField, terms: { accepted: true } },
} as const;
export type RegisterBody = FromSchema<typeof registerBody>;

export const refreshBody = {
  type: 'object',
  required: ['refresh_token'],
  properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;
export type RefreshBody = FromSchema<typeof refreshBody>;

export const passwordResetBody = {
  type: 'object',
  required: ['email'],
  properties: { email: emailField },
} as const;
export type PasswordResetBody = FromSchema<typeof passwordResetBody>;

export const messageSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
