/** The body of every API answer that is not a success. */
export interface Failure {
  done: false;
  error:
    | 'invalid'
    | 'forbidden'
    | 'rate'
    | 'not_found'
    | 'too_large'
    | 'conflict'
    | 'gone'
    | 'server';
  message?: string;
}

export function failure(error: Failure['error'], message?: string): Failure {
  return message === undefined ? { done: false, error } : { done: false, error, message };
}
