export type SocialProvider = 'facebook' | 'google' | 'apple';

/** Sign-in with an outside account; the token goes to the back end, which checks it. */
export interface SocialSignInPort {
  /**
   * Facebook with the permissions "public_profile" and "email" (its access token), Google (its access
   * token), Apple with the name and e-mail scopes (its identity token). Resolves null when the user
   * cancelled or the provider failed; never rejects.
   */
  signIn(provider: SocialProvider): Promise<{ token: string } | null>;
  /** Signs out of the provider; never rejects. */
  signOut(provider: SocialProvider): Promise<void>;
}
