/** An operation's outcome as pages take it: the error first, then the value. */
export type Result<T> = [Error, undefined] | [null, T];

export async function toResult<T>(work: Promise<T>): Promise<Result<T>> {
  try {
    return [null, await work];
  } catch (error) {
    return [error instanceof Error ? error : new Error(String(error)), undefined];
  }
}
