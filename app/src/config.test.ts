/*
 * Pins down which base addresses checkedBaseUrl accepts, and in what trimmed form, and which it
 * refuses; the build kind is passed in so the outcome does not depend on __DEV__.
 */
import { checkedBaseUrl } from './config';

describe('checkedBaseUrl', () => {
  it.each([
    ['https://api.zankil.iq/', true, 'https://api.zankil.iq'],
    ['https://api.zankil.iq', false, 'https://api.zankil.iq'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', false, 'http://localhost:8787'],
    ['http://10.0.2.2:8787', true, 'http://10.0.2.2:8787'],
    ['http://10.0.2.2', true, 'http://10.0.2.2'],
  ])('accepts %s (development build: %s)', (url, developmentBuild, expected) => {
    expect(checkedBaseUrl(url, developmentBuild)).toBe(expected);
  });

  it.each([
    ['http://10.0.2.2:8787', false],
    ['http://10.0.2.20:8787', true],
    ['http://10.0.2.2.example.com', true],
    ['http://192.168.1.5:8787', true],
    ['http://api.zankil.iq', true],
  ])('refuses %s (development build: %s)', (url, developmentBuild) => {
    expect(() => checkedBaseUrl(url, developmentBuild)).toThrow(`API base URL must use HTTPS: ${url}`);
  });
});
