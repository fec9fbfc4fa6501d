import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Whether start-up work (migrations, demo data) is done; the process listens before it is. */
export class Startup {
  #done = false;
  readonly #waiting: (() => void)[] = [];

  get done(): boolean {
    return this.#done;
  }

  finish(): void {
    this.#done = true;
    for (const next of this.#waiting.splice(0)) next();
  }

  /** Runs `next` once start-up is done: now, or when it finishes. */
  whenDone(next: () => void): void {
    if (this.#done) next();
    else this.#waiting.push(next);
  }
}

export function finishedStartup(): Startup {
  const startup = new Startup();
  startup.finish();
  return startup;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers while the server starts and when it sheds load (health, readiness, metrics). */
    alwaysAnswer?: boolean;
  }
  interface FastifyInstance {
    startup: Startup;
  }
}

export const STARTING_UP = 'Lumbraph is starting. Please try again in a moment.';

/** Until start-up is done, every request but those of the routes that always answer gets 503. */
export const startupGate = fp(
  async (app: FastifyInstance, options: { startup: Startup; retryAfterSeconds: number }) => {
    app.decorate('startup', options.startup);
    app.addHook('onRequest', async (request, reply) => {
      if (options.startup.done || request.routeOptions.config.alwaysAnswer) return;
      return reply
        .status(503)
        .header('Retry-After', String(options.retryAfterSeconds))
        .send({ error: STARTING_UP });
    });
  },
  { name: 'startup' },
);
