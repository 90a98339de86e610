import { Platform } from 'react-native';

import { Exception } from '../platform/errors';
import { HttpClient } from '../platform/http_client';
import { log } from '../platform/log_format';
import { settings } from '../settings';

/** One feedback submission, the texts exactly as typed. */
export interface Feedback {
  name: string;
  email: string;
  type: string;
  message: string;
  /** 1.0 to 5.0 in half steps. */
  rating: number;
}

export const feedbackContentType = 'application/x-www-form-urlencoded; charset=utf-8';

// encodeURIComponent throws on a lone surrogate half, which pasted text can hold: such a half
// travels as U+FFFD, while whole pairs are kept.
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );

/** One form-encoded component: UTF-8 percent-encoding with a space written as "+". */
const formComponent = (text: string) => encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');

/** The form body: the five pairs in their order, the rating always with one decimal. */
export function encodeFeedback(feedback: Feedback): string {
  const pairs: [string, string][] = [
    ['name', feedback.name],
    ['email', feedback.email],
    ['type', feedback.type],
    ['message', feedback.message],
    ['rating', feedback.rating.toFixed(1)],
  ];
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/** How the post is made on this platform. */
function defaultMode(): RequestMode | undefined {
  // A form post is a simple request: on the web it is sent without asking for CORS, so an
  // endpoint that allows none still receives it. Its answer is then opaque (status 0): the post
  // went out and an answer came back, which is all that can be known there.
  return Platform.OS === 'web' ? 'no-cors' : undefined;
}

/** The client of the organisation's feedback endpoint, "/feedback.php" under its base URL. */
export class FeedbackService {
  readonly baseUrl: string;
  private readonly client: HttpClient;
  private readonly mode: RequestMode | undefined;

  constructor(
    baseUrl: string,
    client: HttpClient = new HttpClient({ timeoutMs: settings.requestTimeoutMs }),
    mode: RequestMode | undefined = defaultMode(),
  ) {
    this.baseUrl = baseUrl;
    this.client = client;
    this.mode = mode;
  }

  /**
   * Posts one submission. It completes once the endpoint has answered with a status below 400
   * (or opaquely); a transport failure, a time-out or an error status is logged as
   * "Error sending feedback: " with its text form, and the call fails with that same error.
   */
  async submit(feedback: Feedback): Promise<void> {
    try {
      const response = await this.client.postForm(
        `${this.baseUrl}/feedback.php`,
        encodeFeedback(feedback),
        feedbackContentType,
        this.mode,
      );
      if (response.status >= 400) {
        throw new Exception(`Failed to send feedback: Status ${response.status}`);
      }
    } catch (error) {
      log('Error sending feedback: ', String(error));
      throw error;
    }
  }
}
