/** The app's log line. Goes through console.log so that console capture keeps it in release builds. */
export function log(...args: unknown[]): void {
  console.log(...args);
}
