import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config';

export interface SmsSender {
  send(phone: string, message: string): Promise<void>;
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 4)}***${phone.slice(-2)}`;
}

/** Without a gateway nothing leaves the server; the log notes the send without its text (it holds a code). */
export function loggingSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(phone) {
      log.info({ to: maskPhone(phone) }, 'text message not sent: no SMS gateway is configured');
    },
  };
}

/** Posts `{ to, message, sender }` as JSON to the configured gateway. */
export function httpSmsSender(settings: NonNullable<Config['sms']>): SmsSender {
  return {
    async send(phone, message) {
      const response = await fetch(settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.token ? { authorization: `Bearer ${settings.token}` } : {}),
        },
        body: JSON.stringify({ to: phone, message, sender: settings.senderName }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}

export function createSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  return config.sms ? httpSmsSender(config.sms) : loggingSmsSender(log);
}
