/*
 * Wraps a console's log function so that a line is still printed, then formatted, queued,
 * announced on the event bus and written to a file later. The queue holds what has not yet been
 * taken for writing, and a single timer decides when that happens.
 */
import type { Platform } from '@/platform/types';
import { formatLocalDateTime } from '../local-time';
import type { EventBus } from '../events';

export const CONSOLE_FILE = 'console.txt';
export const CONSOLE_EVENT = 'updateConsole';
const WRITE_DELAY_MS = 5000;
const FRESH_FILE_MS = 2 * 60 * 60 * 1000;
const SEPARATOR = ' \n ';
const SECRET_KEYS = /^(utk|token|srv-signature|password|verify_code|SecretKey|sessionToken|tmpSecretKey)$/i;

/** Values that may not reach the file: session tokens, signatures, passwords. */
function maskSecrets(key: string, value: unknown): unknown {
  if (key && SECRET_KEYS.test(key) && typeof value === 'string' && value !== '') return '***';
  // An Error's name and message are not enumerable own properties, so JSON would otherwise show it
  // as {}.
  if (value instanceof Error) return { name: value.name, message: value.message };
  return value;
}

function asJson(value: unknown): string {
  try {
    // stringify returns undefined for undefined itself or a function, and throws on circular
    // objects; both cases fall back to String().
    return JSON.stringify(value, maskSecrets) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Keeps a copy of every console log line in the document folder, written in batches. */
export class ConsoleCapture {
  consoleList: string[] = [];
  private timer: number | null = null;
  private originalLog: (...args: unknown[]) => void = () => undefined;

  constructor(
    private readonly platform: Platform,
    private readonly events: EventBus,
  ) {}

  doConsole(target: Pick<Console, 'log'> = console): void {
    const original = target.log.bind(target);
    this.originalLog = original;
    target.log = (...args: unknown[]) => {
      original(...args);
      const entry = this.entry(args);
      this.consoleList.push(entry);
      this.events.emit(CONSOLE_EVENT, { msg: entry });
      this.saveConsole();
    };
  }

  entry(args: unknown[]): string {
    return `my-console ${formatLocalDateTime(this.platform.clock.now())}${SEPARATOR}${args.map(asJson).join(SEPARATOR)}${SEPARATOR}`;
  }

  /**
   * Restarts the delay at each call: lines logged at 0 s and 3 s go out together at 8 s.
   */
  saveConsole(): void {
    if (this.timer !== null) this.platform.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.consoleList.length === 0) return;
    this.timer = this.platform.clock.setTimeout(() => {
      this.timer = null;
      void this.write();
    }, WRITE_DELAY_MS);
  }

  /** The file's text followed by what is still waiting to be written. */
  async read(): Promise<string> {
    const text = (await this.platform.documents.read(CONSOLE_FILE).catch(() => null)) ?? '';
    return text + this.consoleList.join('');
  }

  private async write(): Promise<void> {
    const text = this.consoleList.join('');
    // Emptied before the first await, so lines logged during the write join the next batch.
    this.consoleList = [];
    const documents = this.platform.documents;
    try {
      const modifiedAt = await documents.modifiedAt(CONSOLE_FILE).catch(() => null);
      // A file last changed over two hours ago is replaced, a fresher one extended. Without a
      // modification time, existing text means append.
      const stale =
        modifiedAt === null ? !(await documents.read(CONSOLE_FILE)) : modifiedAt < this.platform.clock.now() - FRESH_FILE_MS;
      if (stale) await documents.write(CONSOLE_FILE, text);
      else await documents.append(CONSOLE_FILE, text);
    } catch (error) {
      // Logged without capture, or a failing disk would feed itself.
      this.originalLog('console write failed', asJson(error));
    }
  }
}
