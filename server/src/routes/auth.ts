import { PASSWORD_MAX_LENGTH } from '@lumbraph/common';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { checkedPhone, logIn, savePassword, signInWithCode, signUp, type Grant } from '../domain/accounts';
import { issueOtpCode } from '../domain/otp';
import { endSession } from '../domain/sessions';
import { bearerToken, requireUser } from '../http/access';
import { limitRequests } from '../http/rateLimit';
import { UserSchema, userView } from './views';

const Name = Type.String({ maxLength: 120 });
const Email = Type.String({ maxLength: 254 });
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH });
const Phone = Type.String({ maxLength: 32 });
const Role = Type.Union([Type.Literal('buyer'), Type.Literal('seller')]);
const ReferralCode = Type.String({ maxLength: 64 });
const GrantSchema = Type.Object({ token: Type.String(), user: UserSchema });

const MINUTE = 60_000;

function grantView(grant: Grant) {
  return { token: grant.token, user: userView(grant.user) };
}

function bodyText(request: FastifyRequest, field: string): string | null {
  const value = (request.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' && value.trim() ? value.trim().toLowerCase() : null;
}

function phoneKey(request: FastifyRequest): string | null {
  const phone = bodyText(request, 'phone');
  if (!phone) return null;
  try {
    return checkedPhone(phone);
  } catch {
    return phone;
  }
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const byAddress = (name: string, max: number) => ({
    name,
    max,
    windowMs: 15 * MINUTE,
    key: (request: FastifyRequest) => request.ip,
  });

  app.post(
    '/api/auth/signup',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [byAddress('signup-address', 20)]),
      schema: {
        summary: 'Create an account with e-mail and password',
        body: Type.Object({
          name: Name,
          email: Email,
          password: Password,
          role: Type.Optional(Role),
          referralCode: Type.Optional(ReferralCode),
          acceptTerms: Type.Boolean(),
        }),
        response: { 201: GrantSchema },
      },
    },
    async (request, reply) => reply.status(201).send(grantView(await signUp(app.db, request.body))),
  );

  app.post(
    '/api/auth/login',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [
        byAddress('login-address', 30),
        {
          name: 'login-account',
          max: 10,
          windowMs: 15 * MINUTE,
          key: (request) => bodyText(request, 'email'),
        },
      ]),
      schema: {
        summary: 'Sign in with e-mail and password',
        body: Type.Object({ email: Email, password: Password }),
        response: { 200: GrantSchema },
      },
    },
    async (request) => grantView(await logIn(app.db, request.body.email, request.body.password)),
  );

  app.post(
    '/api/auth/otp/request',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [{ ...byAddress('otp-request-address', 20), windowMs: 60 * MINUTE }]),
      schema: {
        summary: 'Send a one-time sign-in code to a mobile number',
        body: Type.Object({ phone: Phone }),
        response: { 200: Type.Object({ sent: Type.Boolean(), devCode: Type.Optional(Type.String()) }) },
      },
    },
    async (request) => {
      const phone = checkedPhone(request.body.phone);
      const code = await issueOtpCode(app.db, phone);
      if (app.config.otpDevEcho) return { sent: true, devCode: code };
      await app.sms.send(phone, `Your Lumbraph code is ${code}. It expires in 5 minutes. Never share it.`);
      return { sent: true };
    },
  );

  app.post(
    '/api/auth/otp/verify',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [
        byAddress('otp-verify-address', 30),
        { name: 'otp-verify-phone', max: 10, windowMs: 15 * MINUTE, key: phoneKey },
      ]),
      schema: {
        summary: 'Sign in, or create an account, with a one-time code',
        body: Type.Object({
          phone: Phone,
          code: Type.String({ maxLength: 12 }),
          name: Type.Optional(Name),
          role: Type.Optional(Role),
          referralCode: Type.Optional(ReferralCode),
        }),
        response: { 200: GrantSchema },
      },
    },
    async (request) => grantView(await signInWithCode(app.db, request.body)),
  );

  app.post(
    '/api/auth/password',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Set or change the password; other sessions end',
        security: [{ bearer: [] }],
        body: Type.Object({
          newPassword: Password,
          currentPassword: Type.Optional(Password),
          email: Type.Optional(Email),
        }),
        response: { 200: GrantSchema },
      },
    },
    async (request) => grantView(await savePassword(app.db, requireUser(request).id, request.body)),
  );

  app.post(
    '/api/auth/logout',
    {
      config: { access: 'user' },
      schema: { summary: 'End this session', security: [{ bearer: [] }] },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (token) await endSession(app.db, token);
      return reply.status(204).send();
    },
  );
};
