import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { validationMessages } from '../http/errors';
import type { FromSchema } from '../http/schema';
import { newPasswordField } from '../routes/session/schema';
import { html, page, type SafeHtml } from './html';

/** The page a reset mail links to, with the link's secret in its query. */
export const RESET_PAGE = '/password-reset';

export const LINK_DEAD = 'This link has expired or has already been used. Ask the app for a new one.';
export const PASSWORD_CHANGED = 'Your password has been changed. Sign in with it in the app.';

const tokenField = { type: 'string', minLength: 1, maxLength: 64 } as const;

const resetQuery = {
  type: 'object',
  properties: { token: tokenField },
} as const;
type ResetQuery = FromSchema<typeof resetQuery>;

// The same rules as registration's; the link's secret in the form is what a forged post cannot have.
const resetForm = {
  type: 'object',
  required: ['token', 'password', 'password_confirmation'],
  properties: {
    token: tokenField,
    // A form's empty box arrives as empty text: that is a password left out.
    password: { ...newPasswordField, filled: true },
    password_confirmation: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;
type ResetForm = FromSchema<typeof resetForm>;

function form(token: string, errors: Record<string, string[]> = {}): SafeHtml {
  const problems = Object.values(errors).flat();
  return html`<h1>Choose a new password</h1>
    ${
      problems.length
        ? html`<ul class="errors">
            ${problems.map((p) => html`<li>${p}</li>`)}
          </ul>`
        : ''
    }
    <form method="post" action="${RESET_PAGE}">
      <input type="hidden" name="token" value="${token}" />
      <p>
        <label>New password<br /><input type="password" name="password" autocomplete="new-password" /></label>
      </p>
      <p>
        <label
          >The new password again<br /><input
            type="password"
            name="password_confirmation"
            autocomplete="new-password"
        /></label>
      </p>
      <p><button type="submit">Change the password</button></p>
    </form>`;
}

function send(reply: FastifyReply, status: number, body: SafeHtml): FastifyReply {
  // The page holds the link's secret: no cache keeps it.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page('Password reset', body));
}

const message = (text: string) =>
  html`<h1>Password reset</h1>
    <p>${text}</p>`;

/** GET and POST /password-reset: the form a reset mail's link opens, and its answer. */
export async function passwordResetPages(app: FastifyInstance): Promise<void> {
  // The form posts as browsers do; only this plugin reads that type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<{ Querystring: ResetQuery }>(
    RESET_PAGE,
    { schema: { querystring: resetQuery }, attachValidation: true },
    (request, reply) => {
      const token = request.validationError ? undefined : request.query.token;
      if (token === undefined || app.repos.passwordResets.userOf(token) === undefined) {
        return send(reply, 410, message(LINK_DEAD));
      }
      return send(reply, 200, form(token));
    },
  );

  app.post<{ Body: ResetForm }>(
    RESET_PAGE,
    { schema: { body: resetForm }, attachValidation: true },
    async (request, reply) => {
      const body = request.body as Partial<ResetForm> | undefined;
      const token = typeof body?.token === 'string' ? body.token : '';
      if (!token || app.repos.passwordResets.userOf(token) === undefined) {
        return send(reply, 410, message(LINK_DEAD));
      }
      const errors = request.validationError?.validation
        ? validationMessages(request.validationError.validation)
        : {};
      if (!errors.password && body?.password !== body?.password_confirmation) {
        errors.password_confirmation = ['The two passwords do not match.'];
      }
      if (Object.keys(errors).length) return send(reply, 422, form(token, errors));

      const hash = await hashPassword(request.body.password);
      // Used up only now, after the slow hash: two posts at once, and only the first changes anything.
      const userId = app.repos.passwordResets.use(token);
      if (userId === undefined) return send(reply, 410, message(LINK_DEAD));
      app.repos.users.setPasswordHash(userId, hash);
      // Whoever held a sign-in before the reset (perhaps the reason for it) holds it no more.
      app.repos.tokens.revokeUser(userId);
      return send(reply, 200, message(PASSWORD_CHANGED));
    },
  );
}
