/** An error whose `code` tells what went wrong. */
export function codedError<Code extends string>(code: Code, message: string): Error & { code: Code } {
  return Object.assign(new Error(message), { code });
}
