// Access tokens: 256 random bits handed to the client once; the database keeps only their hash.
import { createHash, randomBytes } from 'node:crypto';

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashAccessToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or undefined when there is none or it is malformed. */
export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer[ ]+([A-Za-z0-9_-]{16,256})\s*$/i.exec(header);
  return match?.[1];
}
