// The registry of messaging tokens, shared by the function, the rules and the app's registration.

/**
 * The registry of messaging tokens: "push_tokens/{token}" holds the uid of the account that first
 * registered the token on its device. Devices may create an entry for themselves, never read one
 * or hand it to another account; a post names only a token of its author's.
 */
export const pushTokensCollection = 'push_tokens';

/** Whether the token can name a registry entry: the characters messaging tokens are made of. */
export function isRegistrableToken(token: string): boolean {
  return token.length <= 1500 && /^[A-Za-z0-9:_-]+$/.test(token);
}
