// Sign-in: e-mail and password, registration, social sign-in with provider
// verification, and the device push token.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SignInAnswer } from '../../store/records';
import { bearerToken, dummyPasswordHash, hashPassword, issueToken, requireUser, revokeToken, verifyPassword } from '../auth';
import type { Policy, ProviderSettings } from '../config';
import { WindowLimiter } from '../limiter';
import { HttpError, conflict } from '../errors';
import { createUser, findUserByEmail, findUserByProvider, linkProvider, saveDeviceToken, type Provider } from '../db/users';
import { FULL_NAME_MAX, emptyBody } from '../schemas';
import { endLiveSession } from '../realtime';
import { route } from './register';

/**
 * One text for an unknown address, an account without a password and a wrong password, so the
 * answer does not tell which of them it was.
 */
const INVALID_LOGIN = 'Invalid email or password';

/**
 * Exactly one "@" with at least one non-blank character on each side: "a@b" passes at the minimum
 * length of 3, while "a@b@c" and "a b@c" fail. No dot is asked for after the "@".
 */
const emailSchema = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
const userNameSchema = { type: 'string', minLength: 1, maxLength: 254, pattern: '^\\S+$' } as const;
const fullNameSchema = { type: 'string', maxLength: FULL_NAME_MAX } as const;
const providerIdSchema = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;

/**
 * The address has no pattern here, so a malformed one is not refused by the schema but goes
 * through the handler like any other sign-in. The handler does not read `role`.
 */
const loginSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: 254 },
      password: { type: 'string', maxLength: 1024 },
      role: { type: 'string', enum: ['user'] },
    },
  },
} as const;

/**
 * One body serves both password registration and social sign-in. Which members belong together
 * depends on `authProvider`, so they are optional here and the handler checks the combinations
 * itself; `password`, for one, is required without a provider and refused with one.
 */
const signupSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['user'],
    properties: {
      user: {
        type: 'object',
        additionalProperties: false,
        required: ['email', 'userName'],
        properties: {
          email: emailSchema,
          password: { type: 'string', minLength: 1, maxLength: 1024 },
          userName: userNameSchema,
          fullName: fullNameSchema,
          fbId: providerIdSchema,
          googleId: providerIdSchema,
          profilePicUrl: { type: 'string', maxLength: 2048 },
        },
      },
      authProvider: { type: 'string', enum: ['FACEBOOK', 'GOOGLE'] },
      accessToken: { type: 'string', minLength: 1, maxLength: 4096 },
      idToken: { type: 'string', minLength: 1, maxLength: 8192 },
    },
  },
} as const;

const deviceTokenSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['token'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

/**
 * `a` comes from a provider's JSON and may be missing or of another type. Whatever is not a string
 * counts as different, so an account for which the provider reports no e-mail is refused.
 */
function sameEmail(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * Turns each way the request can fail into an HttpError: 502 when no usable answer arrives, 401
 * when the provider answers with an error status. The parsed value is untyped, so callers must
 * check every member they use.
 */
async function fetchJson(url: string): Promise<unknown> {
  let response: Response;
  try {
    // Both verifiers put a token in the query, so a redirect is an error instead of being
    // followed. The 8 second limit also covers reading the body below, so a slow body fails in the
    // second `try`.
    response = await fetch(url, { signal: AbortSignal.timeout(8000), redirect: 'error' });
  } catch {
    throw new HttpError(502, 'The sign-in provider could not be reached');
  }
  if (!response.ok) throw new HttpError(401, 'The sign-in provider did not confirm this account');
  try {
    return await response.json();
  } catch {
    throw new HttpError(502, 'The sign-in provider gave an unreadable answer');
  }
}

/** Asks Facebook whose access token this is; it must be the account and e-mail sent. */
async function verifyFacebook(settings: ProviderSettings, accessToken: string, fbId: string, email: string): Promise<void> {
  if (!settings.facebookGraphUrl) throw new HttpError(501, 'Facebook sign-in is not configured on this server');
  // Trailing slashes are cut so that the path has a single one: a setting that ends in "/v1//"
  // gives "/v1/me".
  const url = new URL(`${settings.facebookGraphUrl.replace(/\/+$/, '')}/me`);
  // `searchParams.set` encodes its values, so a token containing "&" or "=" cannot add or replace
  // a parameter.
  url.searchParams.set('fields', 'id,email');
  url.searchParams.set('access_token', accessToken);
  // With an app secret configured, the request also carries the HMAC-SHA256 of the access token in
  // hex, keyed by that secret, which shows Facebook that the caller holds it. Without one the
  // parameter is left out.
  if (settings.facebookAppSecret) {
    const proof = crypto.createHmac('sha256', settings.facebookAppSecret).update(accessToken).digest('hex');
    url.searchParams.set('appsecret_proof', proof);
  }
  const answer = (await fetchJson(url.toString())) as { id?: unknown; email?: unknown } | null;
  // The id is compared strictly, so an `id` sent as a JSON number does not match the string
  // `fbId`. The e-mail may differ in letter case only.
  if (!answer || answer.id !== fbId || !sameEmail(answer.email, email)) {
    throw new HttpError(401, 'The Facebook account does not match');
  }
}

/** Asks Google about the ID token: issued to this app, for the account and e-mail sent. */
async function verifyGoogle(settings: ProviderSettings, idToken: string, googleId: string, email: string): Promise<void> {
  // Both settings are needed: the address to ask at, and the client id that `aud` is compared with
  // below.
  if (!settings.googleTokenInfoUrl || !settings.googleClientId) {
    throw new HttpError(501, 'Google sign-in is not configured on this server');
  }
  const url = new URL(settings.googleTokenInfoUrl);
  url.searchParams.set('id_token', idToken);
  const answer = (await fetchJson(url.toString())) as {
    sub?: unknown;
    email?: unknown;
    aud?: unknown;
    email_verified?: unknown;
    exp?: unknown;
  } | null;
  // The flag may arrive as a boolean or as text, so `true` and "true" both count. For a null
  // answer the optional chaining merely avoids an exception; the `!answer` test below refuses it.
  const verified = answer?.email_verified === undefined || answer.email_verified === true || answer.email_verified === 'true';
  // `exp` is in seconds and `Date.now()` in milliseconds, so 1700000000 becomes 1700000000000.
  // Without `exp` the time limit is Infinity.
  const expires = answer?.exp === undefined ? Infinity : Number(answer.exp) * 1000;
  // `aud` must be this app's client id, or a token that Google issued to another app would do. The
  // expiry test is written as a negated ">" on purpose: an unreadable `exp` gives NaN, every
  // comparison with NaN is false, and the negation then refuses the token, whereas `expires <=
  // Date.now()` would let it through.
  if (
    !answer ||
    answer.sub !== googleId ||
    answer.aud !== settings.googleClientId ||
    !sameEmail(answer.email, email) ||
    !verified ||
    !(expires > Date.now())
  ) {
    throw new HttpError(401, 'The Google account does not match');
  }
}

function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

/** Answers 429 with Retry-After. */
function tooMany(reply: FastifyReply, seconds: number, message: string): FastifyReply {
  return reply.code(429).header('Retry-After', String(seconds)).send({ message });
}

/**
 * Failed sign-ins are counted per address and per address and account, never
 * per account alone: somebody else's guesses never keep the owner out from an
 * address that has not been failing. Registrations are counted per address.
 */
export async function authRoutes(app: FastifyInstance, opts: { policy: Policy }): Promise<void> {
  const { policy } = opts;
  // The limiters are made once per call of this function and shared by all requests to its routes,
  // so the counts last across requests.
  const failuresFromAddress = new WindowLimiter({ max: policy.loginFailuresPerAddress, windowMs: policy.loginWindowMs });
  const failuresForAccount = new WindowLimiter({ max: policy.loginFailuresPerAccount, windowMs: policy.loginWindowMs });
  const signups = new WindowLimiter({ max: policy.signupsPerAddress, windowMs: policy.signupWindowMs });
  const db = app.db;

  route(app, 'login', {
    schema: loginSchema,
    handler: async (request, reply) => {
      const body = request.body;
      const address = clientAddress(request);
      // Lower-casing makes "Ann@b" and "ann@b" share one count, so changing the letter case gives
      // no fresh attempts.
      const pairKey = `${address} ${body.email.toLowerCase()}`;
      // The longer of the two waits decides: with 0 for the address and 30 for the pair, the
      // caller is told 30 seconds. The test stands before the lookup and the password check, so a
      // limited caller costs neither.
      const wait = Math.max(failuresFromAddress.retryAfter(address), failuresForAccount.retryAfter(pairKey));
      if (wait > 0) return tooMany(reply, wait, 'Too many sign-in attempts; try again later');
      const user = findUserByEmail(db, body.email);
      // An unknown address and an account without a password are checked against a dummy hash, so
      // they take the work of a real check and the response time does not give them away.
      const stored = user?.password_hash ?? (await dummyPasswordHash());
      const matches = await verifyPassword(stored, body.password);
      // `matches` alone is not enough: it may refer to the dummy hash, so a real user with a
      // stored password is required too.
      if (!user || !user.password_hash || !matches) {
        failuresFromAddress.record(address);
        failuresForAccount.record(pairKey);
        return reply.code(401).send({ message: INVALID_LOGIN });
      }
      // Only the count of this address and account is cleared. The count of the address stays, or
      // signing in to one's own account now and then would reset the limit on guessing at others.
      failuresForAccount.clear(pairKey);
      return { token: issueToken(db, user.id), userId: String(user.id) };
    },
  });

  route(app, 'signup', {
    schema: signupSchema,
    handler: async (request, reply) => {
      const { body } = request;
      const { user } = body;

      // Without a provider this is a password registration. Provider members are refused instead
      // of ignored, so a client never believes that it has linked an account.
      if (!body.authProvider) {
        if (
          body.accessToken !== undefined ||
          body.idToken !== undefined ||
          user.fbId !== undefined ||
          user.googleId !== undefined
        ) {
          throw new HttpError(400, 'Provider members belong to a social sign-in');
        }
        if (user.password === undefined) throw new HttpError(400, "body.user must have required property 'password'");
        const address = clientAddress(request);
        const wait = signups.retryAfter(address);
        if (wait > 0) return tooMany(reply, wait, 'Too many accounts registered from this address; try again later');
        // Recorded before the outcome is known, so attempts that end in a conflict count as well.
        // No `await` stands between the check and the record, so parallel requests cannot all pass
        // on the same old count.
        signups.record(address);
        // Spares the hashing for an address already taken. It settles nothing for good: another
        // request can take the address while the hash is awaited, which is why the result of
        // `createUser` is checked for the same conflict.
        if (findUserByEmail(db, user.email)) throw conflict('An account with this e-mail address exists already');
        const passwordHash = await hashPassword(user.password);
        const created = createUser(db, {
          email: user.email,
          userName: user.userName,
          fullName: user.fullName ?? '',
          passwordHash,
        });
        if (created === 'email-taken') throw conflict('An account with this e-mail address exists already');
        if (created === 'user-name-taken') throw conflict('This user name is taken');
        reply.code(201);
        // Registration issues no token; the client signs in through the login route afterwards. A
        // social sign-in, in contrast, gets its token straight away.
        return { userId: String(created.id) };
      }

      // Social sign-in: the provider's own proof decides, never the members alone.
      if (user.password !== undefined) throw new HttpError(400, 'A social sign-in carries no password');
      const provider: Provider = body.authProvider === 'FACEBOOK' ? 'facebook' : 'google';
      const providerId = provider === 'facebook' ? user.fbId : user.googleId;
      if (!providerId) {
        throw new HttpError(400, `body.user must have required property '${provider === 'facebook' ? 'fbId' : 'googleId'}'`);
      }
      // Only one provider is asked below, so an id or token of the other would go unverified; a
      // mixed request is refused.
      if (provider === 'facebook' && (user.googleId !== undefined || body.idToken !== undefined)) {
        throw new HttpError(400, 'Google members do not belong to a Facebook sign-in');
      }
      if (provider === 'google' && (user.fbId !== undefined || body.accessToken !== undefined)) {
        throw new HttpError(400, 'Facebook members do not belong to a Google sign-in');
      }
      const proof = provider === 'facebook' ? body.accessToken : body.idToken;
      if (!proof) {
        throw new HttpError(
          400,
          provider === 'facebook'
            ? "body must have required property 'accessToken'"
            : "body must have required property 'idToken'",
        );
      }
      const picture = user.profilePicUrl ?? '';
      if (picture !== '' && !/^https:\/\/[^\s]+$/i.test(picture)) {
        throw new HttpError(400, 'body.user.profilePicUrl must be an https address or empty');
      }
      // Up to here the provider id and e-mail are only the client's claim. The verifier throws
      // unless the provider confirms both, so it must finish before the lookups and writes below
      // rely on them.
      if (provider === 'facebook') await verifyFacebook(app.providers, proof, providerId, user.email);
      else await verifyGoogle(app.providers, proof, providerId, user.email);

      // The provider id is tried first, so a linked account is found even if its stored e-mail
      // differs from the one sent. Next comes an account with the confirmed e-mail, which gets
      // linked, and only then a new account.
      let account = findUserByProvider(db, provider, providerId);
      if (!account) {
        const existing = findUserByEmail(db, user.email);
        if (existing) {
          // A falsy result means that the link was not made; signing in to `existing` regardless
          // would open an account not tied to this provider id.
          if (!linkProvider(db, existing.id, provider, providerId)) {
            throw conflict('This e-mail address belongs to another account');
          }
          account = existing;
        } else {
          const created = createUser(db, {
            email: user.email,
            userName: user.userName,
            fullName: user.fullName ?? '',
            profilePic: picture,
            provider,
            providerId,
            uniqueUserName: true,
          });
          if (typeof created === 'string') throw conflict('An account with this e-mail address exists already');
          account = created;
        }
      }
      const answer: SignInAnswer = { token: issueToken(db, account.id), userId: String(account.id) };
      return answer;
    },
  });

  route(app, 'logout', {
    schema: { body: emptyBody },
    onRequest: requireUser,
    handler: async (request) => {
      // The cast relies on `requireUser`, which has already run on this request.
      const token = bearerToken(request.headers.authorization) as string;
      // Revoked before the live connections are ended: in the opposite order a dropped client
      // could reconnect with a token that still works.
      revokeToken(db, token);
      endLiveSession(app.server, token);
      return { message: 'Signed out' };
    },
  });

  route(app, 'deviceToken', {
    schema: deviceTokenSchema,
    onRequest: requireUser,
    handler: async (request) => {
      saveDeviceToken(db, Number(request.userId), request.body.token);
      return { message: 'Device registered' };
    },
  });
}
