// Build settings. Expo inlines `process.env.EXPO_PUBLIC_…` only when written out in full, so each
// is read by its own static expression. The organisation's own hosts are placeholders under the
// reserved `.example` domain until it sets them.

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Root of the scripture JSON service ("/chapters", "/chapter/<n>", "/slok/<c>/<v>"). */
  get scriptureBaseUrl(): string {
    return withoutTrailingSlash(
      process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL || 'https://bhagavadgitaapi.in',
    );
  },
  /** Root of the chapter recordings ("/hindi-audio/<n>.mp3", "/english-audio/<n>.mp3"). */
  get audioBaseUrl(): string {
    return withoutTrailingSlash(
      process.env.EXPO_PUBLIC_AUDIO_BASE_URL || 'https://audio.anvf.example',
    );
  },
  /** Scheme and host of the feedback endpoint; the form posts to it + "/feedback.php". */
  get feedbackBaseUrl(): string {
    return withoutTrailingSlash(
      process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL || 'https://feedback.anvf.example',
    );
  },
  /**
   * How long a request waits for its answer, and then for the whole body, before it fails with a
   * time-out: 30 s unless a build sets another whole number of milliseconds (tests set it short).
   */
  get requestTimeoutMs(): number {
    const text = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '';
    return /^[1-9][0-9]{0,6}$/.test(text) ? Number(text) : 30_000;
  },
  /** The developer's web site, linked from the Feedback and About tabs. */
  get developerUrl(): string {
    return process.env.EXPO_PUBLIC_DEVELOPER_URL || 'https://developer.anvf.example';
  },
};
