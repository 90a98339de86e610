import { SocketException } from './errors';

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

/** A small HTTP client over the platform's fetch. */
export class HttpClient {
  get(url: string): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' });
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

  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      throw transportFailure(error, url);
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw transportFailure(error, url);
        }
      },
    };
  }
}
