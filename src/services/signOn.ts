// The app's side of the company sign-on: its client registration, the exchange of a sign-on token
// for a Firebase sign-in, and the texts of the session's failures.
import { registerAdContext, type AdContext } from '../platform/signOn/AdContext';
import { postForm, postJson, unwrap } from './http';
import { ServiceSettings } from './ServiceSettings';

export const SIGN_IN_AGAIN = 'You need to sign in again, could not authenticate your user.';
export const NO_USER_RECORD = 'No user record was found for your account.';

/** The sign-on context of the app's client registration, set up on first use. */
export function appAdContext(): AdContext {
  return registerAdContext(
    {
      clientId: ServiceSettings.adContext,
      authority: ServiceSettings.adUrl,
      resources: [ServiceSettings.graphResource],
    },
    { post: postForm },
  );
}

interface ExchangeAnswer {
  token?: unknown;
  signInId?: unknown;
  authId?: unknown;
}

export interface FirebaseSignIn {
  uid: string;
  customToken: string;
}

/** Trades the sign-on's access token for a Firebase custom token; a failed call or an incomplete answer throws. */
export async function exchangeSignOnToken(token: string): Promise<FirebaseSignIn> {
  const answer = unwrap(
    await postJson<ExchangeAnswer>(`${ServiceSettings.cloudFunctionsUrl}authUserAndReturnId`, { token }),
  );
  const id = typeof answer?.signInId === 'string' && answer.signInId ? answer.signInId : answer?.authId;
  if (typeof answer?.token !== 'string' || typeof id !== 'string' || id === '') {
    throw new Error('The sign-in service gave an incomplete answer.');
  }
  return { uid: id, customToken: answer.token };
}
