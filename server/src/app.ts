import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { DestinationStream } from 'pino';

import type { Config } from './config';
import type { PoolUse } from './db/database';
import type { Db } from './db/schema';
import { devEchoWarning } from './domain/otp';
import { accessControl } from './http/access';
import { registerCompression } from './http/compression';
import { databasePlugin } from './http/database';
import { handleClientError } from './http/clientErrors';
import { handleError, registerErrorHandling } from './http/errorHandler';
import { loggerOptions } from './http/logger';
import { Metrics, metricsPlugin } from './http/metrics';
import { registerOpenApi } from './http/openApi';
import { registerOverloadShedding } from './http/overload';
import { registerRateLimits } from './http/rateLimit';
import { registerSecurityHeaders } from './http/securityHeaders';
import { sessionCleanup } from './http/sessionCleanup';
import { finishedStartup, startupGate, type Startup } from './http/startup';
import { timeoutOptions } from './http/timeouts';
import { registerVendorAssets } from './http/vendorAssets';
import { registerWebApp } from './http/webApp';
import { createMediaStore } from './media';
import type { MediaStore } from './media/storage';
import { createSmsSender, type SmsSender } from './sms/sender';
import { validatorCompiler } from './http/validators';
import { registerRoutes } from './routes';

export interface AppDeps {
  config: Config;
  db: Db;
  /** Where one-time codes go; by default the sender the settings name. */
  sms?: SmsSender;
  /** Where uploads are kept; by default the store the settings name. */
  media?: MediaStore;
  /** More routes beside the API's own, such as the benchmark's reference route. */
  extraRoutes?: FastifyPluginAsync;
  /** Where log lines go; standard output by default. */
  logStream?: DestinationStream;
  /** Start-up work still under way when the app is built; by default none. */
  startup?: Startup;
  /** How busy the database's connections are, for the metrics. */
  poolUse?: () => PoolUse;
}

/** Builds the whole server; the caller listens and closes. */
export async function buildApp({
  config,
  db,
  sms,
  media,
  extraRoutes,
  logStream,
  startup,
  poolUse,
}: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: handleClientError,
    frameworkErrors: handleError,
    ...timeoutOptions(config.timeouts),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  const echoWarning = devEchoWarning(config);
  if (echoWarning) app.log.warn(echoWarning);

  registerErrorHandling(app);
  await app.register(databasePlugin, {
    db,
    config,
    sms: sms ?? createSmsSender(config, app.log),
    media: media ?? createMediaStore(config),
  });
  const { operations } = config;
  await app.register(startupGate, {
    startup: startup ?? finishedStartup(),
    retryAfterSeconds: operations.retryAfterSeconds,
  });
  await registerOverloadShedding(app, operations);
  await app.register(metricsPlugin, { metrics: new Metrics(poolUse), token: operations.metricsToken });
  registerSecurityHeaders(app, config);
  await registerCompression(app);
  await registerOpenApi(app);
  await app.register(accessControl);
  await app.register(sessionCleanup);
  await registerRateLimits(app, db);
  await registerRoutes(app);
  if (extraRoutes) await app.register(extraRoutes);
  await registerVendorAssets(app);
  await registerWebApp(app, config.webDir);
  return app;
}
