/**
 * Every browser of every worker comes from one address and signs the same demo accounts in: the
 * back end's per-address and per-account limits are raised so that a run does not trip them. Their
 * own tests are the server's.
 */
export const E2E_LIMITS = {
  REGISTER_MAX_PER_ADDRESS: '1000',
  PASSWORD_RESET_MAX_PER_ADDRESS: '1000',
  SOCIAL_SIGN_IN_MAX_PER_ADDRESS: '1000',
  MAX_CONNECTIONS_PER_ADDRESS: '1000',
  // Every worker signs the same demo accounts in, each app holding a push stream.
  MAX_STREAMS_PER_ACCOUNT: '1000',
  STREAM_TICKETS_PER_MINUTE: '100000',
  BOOKING_MAX_PER_ADDRESS: '100000',
  BOOKING_MAX_PER_ACCOUNT: '100000',
  ORDER_MAX_PER_ACCOUNT: '100000',
  // Tests in parallel place the same basket for the same demo customer; each must be an order of its own.
  DUPLICATE_ORDER_SECONDS: '0',
};
