import { SocketException, TimeoutException } from './errors';

export interface HttpResponse {
  readonly status: number;
  /** A header's value, or null; names in any case. */
  header(name: string): string | null;
  /** The whole body; a connection that breaks while it is read fails as a SocketException. */
  bytes(): Promise<Uint8Array>;
}

// Readable reasons for the transport failures that the platform names by code.
const reasons: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EPIPE: 'Broken pipe',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ETIMEDOUT: 'Connection timed out',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  UND_ERR_SOCKET: 'Connection closed before full answer was received',
  UND_ERR_CONNECT_TIMEOUT: 'Connection timed out',
};

interface PlatformError {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

// Errors may come from another realm (a worker, the test host), so they are read by shape.
function asPlatformError(value: unknown): PlatformError | null {
  return typeof value === 'object' && value !== null ? (value as PlatformError) : null;
}

function transportFailure(error: unknown, url: string): SocketException {
  let cause = asPlatformError(error);
  for (let depth = 0; depth < 4 && cause !== null; depth++) {
    const reason = typeof cause.code === 'string' ? reasons[cause.code] : undefined;
    if (reason !== undefined) return new SocketException(reason, url);
    cause = asPlatformError(cause.cause);
  }
  const message = asPlatformError(error)?.message;
  return new SocketException(
    typeof message === 'string' && message ? message : 'Connection failed',
    url,
  );
}

/**
 * A request its caller gave up (a screen that left, a load replaced by a newer one). It is no
 * failure: nothing is logged or shown for it.
 */
export class RequestAborted extends Error {
  override name = 'AbortError';
  readonly url: string;

  constructor(url: string) {
    super(`The request was cancelled, url = ${url}`);
    this.url = url;
  }

  override toString(): string {
    return `AbortError: ${this.message}`;
  }
}

/** Whether `error` is a request its caller gave up. */
export function isAborted(error: unknown): error is RequestAborted {
  return error instanceof RequestAborted;
}

export interface RequestOptions {
  /** Ends the request, its body's reading included, when it is aborted. */
  readonly signal?: AbortSignal;
}

/** How long a request waits for its answer, and then for its body, unless told otherwise. */
export const defaultRequestTimeoutMs = 30_000;

export interface HttpClientOptions {
  /** How long to wait for the answer's head, and then as long again for its body. */
  timeoutMs?: number;
}

/** A small HTTP client over the platform's fetch. */
export class HttpClient {
  readonly timeoutMs: number;

  constructor({ timeoutMs = defaultRequestTimeoutMs }: HttpClientOptions = {}) {
    this.timeoutMs = timeoutMs;
  }

  get(url: string, { signal }: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, signal);
  }

  /** A form post; `body` is already form-encoded. */
  postForm(
    url: string,
    body: string,
    contentType: string,
    mode?: RequestMode,
  ): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body, headers: { 'content-type': contentType }, mode });
  }

  private async send(url: string, init: RequestInit, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) throw new RequestAborted(url);
    const request = new AbortController();
    // The caller's abort ends the platform's request, which closes its connection.
    const abort = () => request.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const failure = (error: unknown) => {
      signal?.removeEventListener('abort', abort);
      if (signal?.aborted) return new RequestAborted(url);
      return error instanceof TimeoutException ? error : transportFailure(error, url);
    };
    let response: Response;
    try {
      response = await this.withinTime(
        fetch(url, { ...init, signal: request.signal }),
        request,
        'No answer',
        url,
      );
    } catch (error) {
      throw failure(error);
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        if (signal?.aborted) throw failure(null);
        try {
          const body = await this.withinTime(
            response.arrayBuffer(),
            request,
            'The answer did not end',
            url,
          );
          signal?.removeEventListener('abort', abort);
          return new Uint8Array(body);
        } catch (error) {
          throw failure(error);
        }
      },
    };
  }

  /**
   * What `work` gives, or a TimeoutException once the client's time has run out. The request is
   * then aborted, so that its connection is given up rather than left to the system's own limits.
   */
  private withinTime<T>(
    work: Promise<T>,
    request: AbortController,
    what: string,
    url: string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TimeoutException(`${what} within ${this.timeoutMs / 1000} s`, url));
        request.abort();
      }, this.timeoutMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
