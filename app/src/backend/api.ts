import type { Navigation } from '../shell/navigation';
import { NO_INTERNET_PATH } from '../shell/navigation';
import type { Dialogs, ProgressIndicator } from '../shell/ui';

export const GENERIC_ERROR = 'An error has occurred, please try again.';
export const ERROR_TITLE = 'Oops...';
/** A request that never answers fails as one that got no response, so no screen stays blocked. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What a failed request hands to the reporter. */
export interface ApiFailure {
  /** The response text; null when no response came. */
  text: string | null;
  /** A response came but its body is not JSON. */
  notJson: boolean;
}

/** The error envelope of a failed request. */
export interface ErrorEnvelope {
  message?: string | string[] | null;
  error?: unknown;
  errors?: Record<string, string[] | string> | null;
}

export interface ApiMethods {
  apiGet<T = unknown>(
    path: string,
    suffix?: string | number,
    useBaseUrl?: boolean,
    showIndicator?: boolean,
  ): Promise<T | false>;
  apiPost<T = unknown>(path: string, body: object, showIndicator?: boolean): Promise<T | false>;
  /**
   * A read in the background that simply tries again later: no indicator, and a failure (null) is
   * told to no one, neither alerted nor logged. An access token that ran out is renewed as for any request.
   */
  apiGetQuiet<T = unknown>(path: string): Promise<T | null>;
  apiErrorHandle(failure: ApiFailure): Promise<false>;
}

/** Headers sent with every request; the session installs its bearer header here. */
export interface DefaultHeaders {
  set(name: string, value: string): void;
  remove(name: string): void;
}

export type Renewal = 'renewed' | 'failed' | 'none';

/** A request's outcome with the failure's status, for the rare caller whose next step depends on why. */
export type ApiOutcome<T> = { ok: true; body: T } | { ok: false; status: number | null };

export interface ApiDeps {
  apiUrl: string;
  fetch: typeof fetch;
  indicator: ProgressIndicator;
  dialogs: Dialogs;
  navigation: Pick<Navigation, 'navigateCurrent'>;
  isOnline(): Promise<boolean>;
  /** Ends the session without a dialog (the back end said it is no longer valid). */
  signOut(): void;
  /**
   * Asked once when a request meets "Unauthenticated.": gets the session new tokens. "renewed": the
   * request is sent again; "failed": the refresh call has already been reported (a refused one signs
   * out); "none": no session to renew, so the answer is reported as it came.
   */
  renewSession?(): Promise<Renewal>;
  log(message: string): void;
  timeoutMs?: number;
}

export function joinPath(path: string, suffix: string | number = ''): string {
  return suffix === '' || suffix === 0 || suffix === '0' ? path : `${path}/${suffix}`;
}

/** The alert text for per-field validation messages: one line per field, so it begins with a line break. */
export function fieldErrorsText(errors: Record<string, string[] | string>): string {
  return Object.values(errors)
    .map((messages) => `<br>${Array.isArray(messages) ? messages.join(',') : String(messages)}`)
    .join('');
}

function parseEnvelope(text: string | null): ErrorEnvelope | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ErrorEnvelope) : null;
  } catch {
    return null;
  }
}

export interface ApiClient {
  methods: ApiMethods;
  headers: DefaultHeaders;
  /** As `apiPost`, failures reported the same way, but the caller also learns the status (null: no response). */
  postOutcome<T = unknown>(path: string, body: object, showIndicator?: boolean): Promise<ApiOutcome<T>>;
}

export function createApiClient(deps: ApiDeps): ApiClient {
  const defaultHeaders: Record<string, string> = {};
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const alert = (text: string, title = ERROR_TITLE) => void deps.dialogs.alert(text, title);

  async function apiErrorHandle(failure: ApiFailure): Promise<false> {
    const offline = !(await deps.isOnline());
    if (offline) {
      deps.navigation.navigateCurrent(NO_INTERNET_PATH);
    } else if (failure.notJson) {
      alert(GENERIC_ERROR);
    } else {
      const envelope = parseEnvelope(failure.text);
      const message = envelope?.message;
      if (!envelope || message === undefined || message === null) {
        alert(GENERIC_ERROR);
      } else if (message === 'Unauthenticated.' || message === 'The refresh token is invalid.') {
        deps.signOut();
      } else if (message === 'Upgrading system..') {
        alert(message);
      } else if (Array.isArray(message) && message[0] === 'whoops') {
        deps.navigation.navigateCurrent('/cart/', { reloadAll: true });
        alert(
          'Your order has been cancelled because the product(s) in your cart have been found not or deleted.',
          'The Order Not Completed',
        );
      } else if (envelope.error) {
        alert(Array.isArray(message) ? message.join('<br>') : String(message));
      } else if (envelope.errors && typeof envelope.errors === 'object') {
        alert(fieldErrorsText(envelope.errors));
      } else {
        alert(GENERIC_ERROR);
      }
    }
    deps.indicator.hide();
    // After the hide, which would bring the box back: it stays hidden until the connection returns.
    if (offline) deps.indicator.hideBox();
    return false;
  }

  const isUnauthenticated = (text: string) => parseEnvelope(text)?.message === 'Unauthenticated.';

  async function request<T>(
    method: 'GET' | 'POST',
    url: string,
    body: object | undefined,
    showIndicator: boolean,
    renewed = false,
    quiet = false,
  ): Promise<ApiOutcome<T>> {
    if (showIndicator) deps.indicator.show();
    const sentAuthorization = defaultHeaders.Authorization;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await deps.fetch(url, {
        method,
        headers: {
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...defaultHeaders,
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
      text = await response.text();
    } catch {
      if (quiet) return { ok: false, status: null };
      // No response (network down, refused, or our time limit). Bodies and headers are never logged.
      deps.log(`${method} ${url}: no response`);
      await apiErrorHandle({ text: null, notJson: false });
      return { ok: false, status: null };
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      isJson = false;
    }
    if (response.ok && isJson) {
      // A read in the background must not end the indicator of the request someone waits for.
      if (!quiet) deps.indicator.hide();
      return { ok: true, body: parsed as T };
    }
    if (response.status === 401 && !renewed && sentAuthorization && isUnauthenticated(text)) {
      // An access token that ran out while the session goes on: new tokens (shared by every request
      // that met this), then the same request once more. Signed out meanwhile: nothing to report.
      const now = defaultHeaders.Authorization;
      const renewal: Renewal = !now
        ? 'failed'
        : now !== sentAuthorization
          ? 'renewed'
          : ((await deps.renewSession?.()) ?? 'none');
      if (renewal === 'renewed') return request(method, url, body, showIndicator, true, quiet);
      if (renewal === 'failed') {
        if (!quiet) deps.indicator.hide();
        return { ok: false, status: response.status };
      }
    }
    if (quiet) return { ok: false, status: response.status };
    deps.log(`${method} ${url}: failed with status ${response.status}`);
    await apiErrorHandle({ text, notJson: !isJson });
    return { ok: false, status: response.status };
  }

  const bodyOrFalse = async <T>(outcome: Promise<ApiOutcome<T>>): Promise<T | false> => {
    const result = await outcome;
    return result.ok ? result.body : false;
  };

  const methods: ApiMethods = {
    apiGet: (path, suffix = '', useBaseUrl = true, showIndicator = true) =>
      bodyOrFalse(
        request('GET', (useBaseUrl ? deps.apiUrl : '') + joinPath(path, suffix), undefined, showIndicator),
      ),
    apiPost: (path, body, showIndicator = true) =>
      bodyOrFalse(request('POST', deps.apiUrl + path, body, showIndicator)),
    apiGetQuiet: async <T>(path: string) => {
      const outcome = await request<T>('GET', deps.apiUrl + path, undefined, false, false, true);
      return outcome.ok ? outcome.body : null;
    },
    apiErrorHandle,
  };
  const headers: DefaultHeaders = {
    set: (name, value) => void (defaultHeaders[name] = value),
    remove: (name) => void delete defaultHeaders[name],
  };
  return {
    methods,
    headers,
    postOutcome: (path, body, showIndicator = true) =>
      request('POST', deps.apiUrl + path, body, showIndicator),
  };
}
