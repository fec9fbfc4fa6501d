import type { FastifyInstance, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { refuse } from '../domain/errors';
import { authenticateToken, type SessionUser } from '../domain/sessions';
import { refusals } from './schemas';

/** Decides, after validation, whether the signed-in caller owns what the request names. */
export type OwnerCheck = (request: FastifyRequest, user: SessionUser) => Promise<boolean>;

/** Who may call a route: anyone, any signed-in user, the owner of the record, or an admin. */
export type Access = 'public' | 'user' | 'admin' | { owner: OwnerCheck };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** What a signed-out caller is told instead of the usual request to sign in. */
    signInRefusal?: string;
  }
  interface FastifyRequest {
    /** The signed-in caller, or null. */
    user: SessionUser | null;
  }
  interface FastifyInstance {
    /** Every route with the access it declared, for audits and tests. */
    routeAccess: RouteAccess[];
  }
}

export interface RouteAccess {
  method: string;
  url: string;
  access: Access | undefined;
}

export const SIGN_IN_REQUIRED = 'Please sign in to continue.';
export const ADMINS_ONLY = 'Admin access required';
export const OWNER_ONLY = 'You can only manage your own stores and records.';

/** Routes under /api/ that declare no access are refused at start-up. */
export function assertAccessDeclared(route: RouteOptions): void {
  const config = route.config as { access?: Access } | undefined;
  if (route.url.startsWith('/api/') && !config?.access) {
    throw new Error(`Route ${String(route.method)} ${route.url} declares no access rule`);
  }
}

/**
 * What the route's access rule means for its OpenAPI entry: the bearer token it needs (none for public
 * routes) and the refusals the rule itself answers.
 */
function describeAccess(schema: FastifySchema, access: Access): FastifySchema {
  if (access === 'public') return { security: [], ...schema };
  return {
    security: [{ bearer: [] }],
    ...schema,
    response: {
      ...refusals(401, ...(access === 'user' ? [] : [403 as const])),
      ...(schema.response as object | undefined),
    },
  };
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export function requireUser(request: FastifyRequest): SessionUser {
  if (!request.user) {
    throw refuse.unauthorized(request.routeOptions.config.signInRefusal ?? SIGN_IN_REQUIRED);
  }
  return request.user;
}

/**
 * The guard of a whole subtree of admin routes: whatever access a route there declares, only an admin
 * gets through. Runs after the access hook has read the caller.
 */
export async function requireAdmin(request: FastifyRequest): Promise<void> {
  if (requireUser(request).role !== 'admin') throw refuse.forbidden(ADMINS_ONLY);
}

export const accessControl = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.decorate('routeAccess', [] as RouteAccess[]);
    app.addHook('onRoute', (route) => {
      assertAccessDeclared(route);
      const config = route.config as { access?: Access } | undefined;
      if (config?.access) route.schema = describeAccess(route.schema ?? {}, config.access);
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) app.routeAccess.push({ method, url: route.url, access: config?.access });
    });

    app.addHook('onRequest', async (request) => {
      const access = request.routeOptions.config.access;
      if (!access) return;
      const token = bearerToken(request.headers.authorization);
      request.user = token ? await authenticateToken(app.db, token) : null;
      if (access === 'public') return;
      const user = requireUser(request);
      if (access === 'admin' && user.role !== 'admin') throw refuse.forbidden(ADMINS_ONLY);
    });

    // What a signed-in caller is answered is theirs alone: no cache keeps it.
    app.addHook('onSend', async (request, reply) => {
      if (request.user) void reply.header('cache-control', 'no-store');
    });

    app.addHook('preHandler', async (request) => {
      const access = request.routeOptions.config.access;
      if (typeof access !== 'object') return;
      if (!(await access.owner(request, requireUser(request)))) throw refuse.forbidden(OWNER_ONLY);
    });
  },
  { name: 'access-control', dependencies: ['database'] },
);
