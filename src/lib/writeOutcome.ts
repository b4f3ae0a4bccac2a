import { isTimeoutError } from './httpErrors';

/**
 * A write that got no answer (the time limit ran out, the connection was lost or reset) or an answer that
 * could not be read may have been applied by the service all the same: read the state again before a repeat.
 * A reply with a status (an HTTP error, a refusal) says what happened and is not such a case.
 */
export function mayHaveLanded(error: unknown): boolean {
  return isTimeoutError(error) || error instanceof TypeError || error instanceof SyntaxError;
}
