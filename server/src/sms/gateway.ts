import type { Repositories } from '../data';

export interface SmsGateway {
  send(mobile: string, content: string): Promise<void>;
}

/** No real SMS in development: the message goes to the log and the outbox table. */
export function createDevSmsGateway(data: Repositories, now: () => number, print: (line: string) => void): SmsGateway {
  return {
    async send(mobile, content) {
      await data.sms.recordSent(mobile, content, now());
      print(`[sms] ${mobile}: ${content}`);
    },
  };
}
