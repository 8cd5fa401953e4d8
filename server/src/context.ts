import type { DataLayer } from './data';
import type { ServerSettings } from './settings';
import type { SmsGateway } from './sms/gateway';
import type { Guard } from './guard';

/** What every API module is given. */
export interface AppContext {
  /** The repositories: every read and write goes through them. */
  data: DataLayer;
  settings: ServerSettings;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  sms: SmsGateway;
  /** Rate limits and the password gate. */
  guard: Guard;
}
