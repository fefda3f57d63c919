/** The header that makes a create safe to repeat: the server answers a known key with the record first created. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random key that names one create on the server, whatever number of times it is sent. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
