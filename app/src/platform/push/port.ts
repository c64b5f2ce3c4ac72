/**
 * The push service. Started once the restaurant record names its app id; the user's id and the
 * foreground handlers join with the session and notifications.
 */
export interface PushPort {
  /** Starts the service for the app id. Resolves when started; never rejects (a failure is logged). */
  start(appId: string): Promise<void>;
}
