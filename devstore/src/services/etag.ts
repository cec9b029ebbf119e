import { createHash } from 'node:crypto';

/** A weak ETag of an answer's bytes: the same for every encoding of them. */
export function weakEtag(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}
