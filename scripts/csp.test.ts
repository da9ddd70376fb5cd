/*
 * Checks the policy string that contentSecurityPolicy builds, one directive at a time and compared
 * whole. The table cases share one policy made from a full set of settings, while the last test
 * builds its own from an unusable URL and an empty chart host.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/**
 * The blank after the name keeps one directive from matching another that merely begins alike. A
 * missing directive gives undefined, so the comparison fails instead of throwing.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy of the web build', () => {
  // The directory and connectivity URLs share an origin, which connect-src must list once.
  const policy = contentSecurityPolicy({
    TORVANES_DIRECTORY_URL: 'https://dir.example.com/',
    TORVANES_REDIS_GATEWAY_URL: 'wss://prices.example.com:6380/',
    TORVANES_CONNECTIVITY_URL: 'https://dir.example.com/ping',
    TORVANES_CHART_HOST: 'https://charts.example.com/chart/',
    TORVANES_CONNECT_ORIGINS: 'https://broker-a.example.com  https://bills.example.com',
  });

  it.each([
    ['script-src', "script-src 'self'"],
    ['frame-src', 'frame-src https://charts.example.com'],
    ['object-src', "object-src 'none'"],
    // the script master worker is a file of the app
    ['worker-src', "worker-src 'self' blob:"],
    [
      'connect-src',
      "connect-src 'self' https://dir.example.com wss://dir.example.com wss://prices.example.com:6380 https://broker-a.example.com wss://broker-a.example.com https://bills.example.com wss://bills.example.com",
    ],
  ])('%s', (name, want) => {
    expect(directive(policy, name)).toBe(want);
  });

  it('without a chart host no frame may load, and a bad setting adds no source', () => {
    const p = contentSecurityPolicy({ TORVANES_DIRECTORY_URL: 'not a url', TORVANES_CHART_HOST: '' });
    expect(directive(p, 'frame-src')).toBe("frame-src 'none'");
    expect(directive(p, 'connect-src')).toBe("connect-src 'self'");
  });
});
