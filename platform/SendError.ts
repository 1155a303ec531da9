/** Why a send failed: refused for too many requests, refused otherwise, or no usable answer. */
export type SendError = 'rate' | 'server' | 'network';

const TOO_MANY_REQUESTS = 429;

/** The kind of a readable refusal: 429 is the one status told apart. */
export function refusalOf(status: number): SendError {
  return status === TOO_MANY_REQUESTS ? 'rate' : 'server';
}
