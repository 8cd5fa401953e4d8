import type {
  AppPackage,
  DownloadedFile,
  InstallFailure,
  NativeConfirmOptions,
  NativeDialogs,
  Push,
  PushClientInfo,
  PushMessage,
} from '../types';

/** The phone's push service: tests deliver messages and taps; posted notifications are recorded. */
export class FakePush implements Push {
  info: PushClientInfo | null = null;
  readonly created: { content: string; payload: string }[] = [];
  private clickListeners: ((message: PushMessage) => void)[] = [];
  private receiveListeners: ((message: PushMessage) => void)[] = [];

  clientInfo(): PushClientInfo | null {
    return this.info;
  }
  onClick(listener: (message: PushMessage) => void): void {
    this.clickListeners.push(listener);
  }
  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
  }
  createMessage(content: string, payload: string): void {
    this.created.push({ content, payload });
  }
  listenerCount(): number {
    return this.clickListeners.length + this.receiveListeners.length;
  }
  /** The user taps a notification. */
  tap(message: PushMessage): void {
    for (const listener of this.clickListeners) listener(message);
  }
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void {
    for (const listener of this.receiveListeners) listener(message);
  }
}

/** Downloads and installs answer as the test scripts them; everything asked is recorded. */
export class FakeAppPackage implements AppPackage {
  /** A phone's by default; a test of the web edition's updates sets it. */
  wholeApp = false;
  readonly downloads: string[] = [];
  readonly installs: { filePath: string; force: boolean }[] = [];
  restarts = 0;
  /** The next download's answer; an Error makes it fail. */
  nextDownload: DownloadedFile | Error = { statusCode: 200, tempFilePath: '_doc/download/update.wgt' };
  /** The next installation's refusal, or null to succeed. */
  nextInstallFailure: InstallFailure | null = null;

  async download(url: string): Promise<DownloadedFile> {
    this.downloads.push(url);
    if (this.nextDownload instanceof Error) throw this.nextDownload;
    return this.nextDownload;
  }
  async install(filePath: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ filePath, force: options.force });
    if (this.nextInstallFailure) throw this.nextInstallFailure;
  }
  restart(): void {
    this.restarts++;
  }
}

export interface ShownConfirm extends NativeConfirmOptions {
  /** Presses a button by index, or -1 for the back key. */
  press(index: number): void;
}

/** Native dialogs stay open until a test answers them. */
export class FakeNativeDialogs implements NativeDialogs {
  readonly confirms: ShownConfirm[] = [];
  readonly alerts: { message: string; close(): void }[] = [];

  confirm(options: NativeConfirmOptions): Promise<number> {
    return new Promise((resolve) => this.confirms.push({ ...options, press: resolve }));
  }
  alert(message: string): Promise<void> {
    return new Promise((resolve) => this.alerts.push({ message, close: () => resolve() }));
  }
}
