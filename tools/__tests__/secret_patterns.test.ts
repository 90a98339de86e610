import { findSecrets } from '../secret_patterns.ts';

// Made-up values of the right shapes; none is a real credential.
const fake = (head: string, length: number) => head + 'A1b2C3d4E5'.repeat(10).slice(0, length);

describe('secret patterns', () => {
  test.each([
    ['private key', '-----BEGIN RSA PRIVATE KEY-----\nMIIE…'],
    ['private key', '-----BEGIN PRIVATE KEY-----'],
    ['AWS access key id', 'key="AKIA' + 'ABCDEFGHIJKLMNOP' + '"'],
    ['GitHub token', fake('ghp_', 36)],
    ['Google API key', fake('AIza', 35)],
    ['Slack token', 'xoxb-' + '1234567890-abcdef'],
    ['Stripe secret key', fake('sk_live_', 24)],
    ['npm token', fake('npm_', 36)],
    ['JSON web token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLWhlcmU'],
    ['credentials in a URL', 'fetch("https://admin:hunter2@feedback.example/feedback.php")'],
  ])('finds a %s', (kind, text) => {
    expect(findSecrets(text)).toEqual([kind]);
  });

  test.each([
    'https://bhagavadgitaapi.in/slok/2/47',
    'mailto:info@anvf.example',
    'secureTextEntry:!0,autoComplete:"password"',
    'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
    'http://127.0.0.1:8787/feedback.php',
    '-----BEGIN CERTIFICATE-----',
  ])('passes ordinary bundle text: %s', (text) => {
    expect(findSecrets(text)).toEqual([]);
  });
});
