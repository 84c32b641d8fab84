import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

/** Google's published signing keys of its ID tokens. */
export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleSignInOptions {
  /** OAuth client ids whose ID tokens are accepted (the token's audience must be one of them). */
  clientIds?: string[];
  /** Where the signing keys are fetched from (tests serve their own). */
  keysUrl?: string;
  /**
   * Demo mode: a Google claim without a verifiable ID token is taken as the client states it. Only for trying
   * the app locally (`npm start` turns it on); anyone who can reach the server can then sign in as anyone.
   */
  demo?: boolean;
}

export interface GoogleIdentity {
  /** The Google account id ("sub"). */
  googleId: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

/** The keys could not be fetched or read: nothing can be verified right now. */
export class GoogleKeysUnavailable extends Error {}

export interface GoogleIdentityVerifier {
  /** Whether any client id is configured, so that a token can be verified at all. */
  readonly enabled: boolean;
  /** The identity of a valid ID token; undefined for a token that is forged, expired or meant for another app. */
  verify(idToken: string): Promise<GoogleIdentity | undefined>;
}

/**
 * Checks Google ID tokens: signature against Google's keys (fetched on first use and kept for an hour, fetched
 * again early when a token names a key we do not have), audience, issuer and expiry.
 */
export function googleIdentityVerifier(options: GoogleSignInOptions = {}): GoogleIdentityVerifier {
  const clientIds = (options.clientIds ?? []).filter((id) => id !== '');
  const keys = createRemoteJWKSet(new URL(options.keysUrl ?? GOOGLE_KEYS_URL), {
    cacheMaxAge: 60 * 60_000,
    cooldownDuration: 30_000,
    timeoutDuration: 5000,
  });
  return {
    enabled: clientIds.length > 0,
    async verify(idToken) {
      if (clientIds.length === 0) return undefined;
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: GOOGLE_ISSUERS,
          audience: clientIds,
          algorithms: ['RS256'],
          clockTolerance: 30,
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') return undefined;
        return {
          googleId: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : '',
          emailVerified: payload.email_verified === true || payload.email_verified === 'true',
          name: typeof payload.name === 'string' ? payload.name : '',
        };
      } catch (error) {
        if (
          error instanceof errors.JWKSTimeout ||
          error instanceof errors.JWKSInvalid ||
          // A key set that could not be fetched (no answer, not 200) is a plain error of its own kind.
          (error instanceof errors.JOSEError && error.code === 'ERR_JOSE_GENERIC') ||
          (error instanceof Error && !(error instanceof errors.JOSEError))
        ) {
          throw new GoogleKeysUnavailable(`Google signing keys unavailable: ${error.message}`);
        }
        return undefined;
      }
    },
  };
}
