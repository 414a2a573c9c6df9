// Identity: bearer tokens, password hashing and the preHandler that names the caller.
import crypto from 'node:crypto';
import { hash as argonHash, verify as argonVerify, type Options as ArgonOptions } from '@node-rs/argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from './db';
import { insertSession, revokeSession, sessionAlive, useSession } from './db/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by `requireUser`. */
    userId: string;
  }
}

// Argon2id, 19 MiB, 2 passes, 1 lane: the OWASP minimum for interactive logins.
const ARGON: ArgonOptions = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return argonHash(password, ARGON);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await argonVerify(stored, password);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;
/** A hash to verify against when the account does not exist, so both failures take as long. */
export function dummyPasswordHash(): Promise<string> {
  if (!dummyHash) dummyHash = hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

/** The form a token is kept in: its SHA-256 digest. It also names the token's session in the server's memory. */
export function tokenDigest(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Makes a new session for the user and answers its token (256 random bits). */
export function issueToken(db: Database, userId: string | number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  insertSession(db, tokenDigest(token), Number(userId), Date.now());
  return token;
}

export function revokeToken(db: Database, token: string): void {
  revokeSession(db, tokenDigest(token));
}

const plausible = (token: unknown): token is string => typeof token === 'string' && token.length > 0 && token.length <= 512;

/**
 * The user a bearer token belongs to, or null for a missing, unknown, revoked
 * or expired token (one unused for `idleMs`). Counts as a use of the session.
 */
export function userIdFromToken(db: Database, token: string | undefined, idleMs: number): string | null {
  if (!plausible(token)) return null;
  const userId = useSession(db, tokenDigest(token), { now: Date.now(), idleMs });
  return userId === null ? null : String(userId);
}

/** True while the token's session is neither revoked nor expired; does not count as a use. */
export function tokenAlive(db: Database, token: string | undefined, idleMs: number): boolean {
  return plausible(token) && sessionAlive(db, tokenDigest(token), { now: Date.now(), idleMs });
}

/** The token of an `Authorization: Bearer <token>` header, if there is one. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1] : undefined;
}

/** preHandler: answers 401 unless the request carries a valid bearer token. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const { db, policy } = request.server;
  const userId = userIdFromToken(db, bearerToken(request.headers.authorization), policy.sessionIdleMs);
  if (!userId) {
    return reply.code(401).send({ message: 'Sign in required' });
  }
  request.userId = userId;
}
