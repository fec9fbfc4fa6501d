/*
 * Covers signing up, signing in by password or one-time code, changing the password and signing
 * out. The paths that sign someone in end in a Grant from the domain, which grantView turns into
 * the token and user sent to the client. Request limits run as preHandlers, after the body has
 * been parsed and validated and before any account work. Signing in by code takes two calls: a
 * request that sends the code, then a verify that exchanges it for a session.
 */
import {
  CodeRequestAnswerSchema,
  CodeRequestBodySchema,
  CodeSignInBodySchema,
  LogInBodySchema,
  PasswordChangeBodySchema,
  SessionGrantSchema,
  SignUpBodySchema,
} from '@lumbraph/common/wire';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { checkedPhone, logIn, savePassword, signInWithCode, signUp, type Grant } from '../domain/accounts';
import { sendOtpCode } from '../domain/otp';
import { endSession } from '../domain/sessions';
import { bearerToken, requireUser } from '../http/access';
import { limitRequests } from '../http/rateLimit';
import { refusals } from '../http/schemas';
import { userView } from './views';

const MINUTE = 60_000;

/**
 * Picks out the token and passes the user through userView, so other fields of the Grant or the
 * account do not reach the client by accident.
 */
function grantView(grant: Grant) {
  return { token: grant.token, user: userView(grant.user) };
}

/**
 * Reads one body field for use as a limit key. Text is trimmed and lower-cased, so "  Ab " and
 * "ab" give the same key; a missing body, a value that is not text or a blank one gives null.
 */
function bodyText(request: FastifyRequest, field: string): string | null {
  const value = (request.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' && value.trim() ? value.trim().toLowerCase() : null;
}

/**
 * Keys the limit by what checkedPhone returns, the same form the code request passes to
 * sendOtpCode. If it throws, the cleaned text serves as the key, so a malformed number is still
 * counted and the error does not come from the limiter.
 */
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
  // Answers that hand out a token are kept by no cache.
  app.addHook('onSend', async (_request, reply) => {
    // Applies to the whole plugin, logout included. The void matters: a Fastify reply is thenable
    // and settles only once the response has finished, so awaiting it inside this hook would hold
    // up the very response it waits for.
    void reply.header('cache-control', 'no-store');
  });

  // Builds a limit per client address over 15 * 60,000 = 900,000 ms. The name identifies the
  // limit, so give a new route a name of its own.
  const byAddress = (name: string, max: number) => ({
    name,
    max,
    windowMs: 15 * MINUTE,
    // Behind a proxy this is the client's address only if Fastify's trustProxy is set; otherwise
    // clients share the proxy's address and one count.
    key: (request: FastifyRequest) => request.ip,
  });

  app.post(
    '/api/auth/signup',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [byAddress('signup-address', 20)]),
      schema: {
        summary: 'Create an account with e-mail and password',
        body: SignUpBodySchema,
        response: { 201: SessionGrantSchema, ...refusals(409, 429) },
      },
    },
    async (request, reply) => reply.status(201).send(grantView(await signUp(app.db, request.body))),
  );

  app.post(
    '/api/auth/login',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [byAddress('login-address', 30)]),
      schema: {
        summary: 'Sign in with e-mail and password',
        body: LogInBodySchema,
        response: { 200: SessionGrantSchema, ...refusals(401, 403, 429) },
      },
    },
    async (request) => grantView(await logIn(app.db, request.body.email, request.body.password, request.ip)),
  );

  // The windowMs written after the spread replaces the 15 minutes from byAddress, making this 20
  // requests per hour.
  app.post(
    '/api/auth/otp/request',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [{ ...byAddress('otp-request-address', 20), windowMs: 60 * MINUTE }]),
      schema: {
        summary: 'Send a one-time sign-in code to a mobile number',
        body: CodeRequestBodySchema,
        response: { 200: CodeRequestAnswerSchema, ...refusals(429) },
      },
    },
    async (request) => {
      // Read once, so that the way the code is delivered and the label on the metric below agree.
      const echo = app.config.otpDevEcho;
      const sent = await sendOtpCode(app.db, checkedPhone(request.body.phone), { echo, sms: app.sms });
      // Counted only after sendOtpCode has succeeded; a failed send throws first and leaves the
      // metric alone.
      app.metrics.otpCodesSent.inc({ delivery: echo ? 'echo' : 'sms' });
      return sent;
    },
  );

  // Two limits apply: 30 tries per address, and 10 per phone number wherever they come from, both
  // over 15 minutes.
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
        body: CodeSignInBodySchema,
        response: { 200: SessionGrantSchema, ...refusals(403, 429) },
      },
    },
    async (request) => grantView(await signInWithCode(app.db, request.body)),
  );

  app.post(
    '/api/auth/password',
    {
      config: { access: 'user' },
      preHandler: limitRequests(app, [byAddress('password-address', 30)]),
      schema: {
        summary: 'Set or change the password; other sessions end',
        body: PasswordChangeBodySchema,
        response: { 200: SessionGrantSchema, ...refusals(409, 429) },
      },
    },
    async (request) =>
      grantView(await savePassword(app.db, requireUser(request).id, request.body, request.ip)),
  );

  app.post(
    '/api/auth/logout',
    {
      config: { access: 'user' },
      schema: { summary: 'End this session', response: { 204: Type.Null({ description: 'Signed out' }) } },
    },
    async (request, reply) => {
      // Ending a session takes the token itself, not the user, so it is read from the header
      // again. Without one the answer is still 204.
      const token = bearerToken(request.headers.authorization);
      if (token) await endSession(app.db, token);
      return reply.status(204).send(null);
    },
  );
};
