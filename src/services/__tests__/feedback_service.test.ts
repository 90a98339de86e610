import { feedbackServer, type ContentServer, type FaultRule } from '../../../jest/content_server';
import { HttpClient } from '../../platform/http_client';
import { captureLogs } from '../../test_utils';
import { failureOf } from '../../testing/failures';
import { closedPortUrl } from '../../testing/ports';
import { FeedbackService, type Feedback } from '../feedback_service';

const feedback = feedbackServer();
let server: ContentServer;
let logs: string[];

beforeEach(() => {
  server = feedback.server;
  server.clearFaults();
  logs = captureLogs();
});

afterEach(() => jest.restoreAllMocks());

/** The raw bodies and content types the content server has stored, oldest first. */
const stored = () => feedback.posts().map(({ raw, contentType }) => ({ raw, contentType }));

const asha: Feedback = {
  name: 'Asha',
  email: 'asha@example.org',
  type: 'Suggestion',
  message: 'Lovely app',
  rating: 5,
};

// A tenth of a second stands in for the app's 30 s.
// A client that gives up after 0.1 s for the answers that never come; the others wait as long as a
// busy machine may need.
const service = (baseUrl = server.url, timeoutMs = 10_000) =>
  new FeedbackService(baseUrl, new HttpClient({ timeoutMs }));

describe('the form body', () => {
  test.each<[string, Partial<Feedback>, string]>([
    [
      'texts as typed, spaces and line breaks kept, a half star',
      { name: ' Asha Rao ', email: '.@', message: 'Line one\nline two', rating: 4.5 },
      'name=+Asha+Rao+&email=.%40&type=Suggestion&message=Line+one%0Aline+two&rating=4.5',
    ],
    [
      'a type with a space, text outside ASCII, the form characters, a whole star',
      { name: 'आशा', type: 'Bug Report', message: 'a+b=c & 100%', rating: 1 },
      'name=%E0%A4%86%E0%A4%B6%E0%A4%BE&email=asha%40example.org&type=Bug+Report' +
        '&message=a%2Bb%3Dc+%26+100%25&rating=1.0',
    ],
    [
      'half of a surrogate pair (as pasted text can hold) as U+FFFD, whole pairs kept',
      { message: 'cut \uD83D here \uD83D\uDE4F', rating: 3 },
      'name=Asha&email=asha%40example.org&type=Suggestion' +
        '&message=cut+%EF%BF%BD+here+%F0%9F%99%8F&rating=3.0',
    ],
  ])('%s', async (_case, fields, body) => {
    const before = stored().length;
    await service().submit({ ...asha, ...fields });
    expect(stored().slice(before)).toEqual([
      { raw: body, contentType: 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
    expect(logs).toEqual([]);
  });
});

describe('delivery', () => {
  test.each([201, 204, 302, 399])(
    'an answer with status %i counts as delivered',
    async (status) => {
      server.setFault('/feedback.php', { status, times: 1 });
      await expect(service().submit(asha)).resolves.toBeUndefined();
      expect(logs).toEqual([]);
    },
  );

  test.each<[string, FaultRule | 'refused', string]>([
    ['status 400', { status: 400 }, 'Exception: Failed to send feedback: Status 400'],
    ['status 500', { status: 500 }, 'Exception: Failed to send feedback: Status 500'],
    ['a refused connection', 'refused', 'SocketException: Connection refused, url = <url>'],
    [
      'a connection broken before the answer',
      { drop: true },
      'SocketException: Connection closed before full answer was received, url = <url>',
    ],
    ['no answer in time', { hang: true }, 'TimeoutException: No answer within 0.1 s, url = <url>'],
  ])('%s fails, logged with the error it fails with', async (_case, fault, expected) => {
    let baseUrl = server.url;
    if (fault === 'refused') baseUrl = await closedPortUrl();
    else server.setFault('/feedback.php', fault);
    const timeoutMs = typeof fault === 'object' && fault.hang === true ? 100 : undefined;
    const text = await failureOf(service(baseUrl, timeoutMs).submit(asha));
    expect(text).toBe(expected.replace('<url>', `${baseUrl}/feedback.php`));
    expect(logs).toEqual([`Error sending feedback: ${text}`]);
  });

  test('a submission that failed can be sent again, and then arrives once', async () => {
    server.setFault('/feedback.php', { drop: true, times: 1 });
    const before = stored().length;
    const feedback = service();
    await failureOf(feedback.submit(asha));
    await feedback.submit(asha);
    expect(
      stored()
        .slice(before)
        .map(({ raw }) => raw),
    ).toEqual(['name=Asha&email=asha%40example.org&type=Suggestion&message=Lovely+app&rating=5.0']);
  });

  test("the service's own client waits as long as the build's setting says", async () => {
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '100';
    try {
      server.setFault('/feedback.php', { hang: true });
      expect(await failureOf(new FeedbackService(server.url).submit(asha))).toBe(
        `TimeoutException: No answer within 0.1 s, url = ${server.url}/feedback.php`,
      );
    } finally {
      delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    }
  });
});
