/**
 * The push service. Started once the restaurant record names its app id; the user's id and the
 * foreground handlers join with the session and notifications.
 */
export interface PushPort {
  /** Starts the service for the app id. Resolves when started; never rejects (a failure is logged). */
  start(appId: string): Promise<void>;
  /** Ties this device's pushes to the signed-in user; the answer is not waited on by callers. Never rejects. */
  login(externalUserId: string): Promise<void>;
  /** Unties the user; resolves true when the service reports success, false otherwise. Never rejects. */
  logout(): Promise<boolean>;
}
