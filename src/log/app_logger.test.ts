/*
 * Table tests that pass sample log lines through `redact`. One table holds secrets in several
 * notations, the other look-alike texts that must survive. Whole strings are compared, so keys,
 * separators and neighbouring fields have to come through unchanged too.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './app_logger';

describe('redact', () => {
  it.each([
    ['bearer header', 'authorization: Bearer abc.def-123', 'authorization: Bearer ***'],
    ['JSON password', '{"username":"demo","password":"Demo@2024"}', '{"username":"demo","password":***}'],
    ['JSON token with escaped quote', '{"AccessToken":"a\\"b"}', '{"AccessToken":***}'],
    ['single-quoted field', "{'password': 'Demo@2024', 'x': 1}", "{'password': ***, 'x': 1}"],
    ['single-quoted key, bare value', "'token'=abc123 next", "'token'=*** next"],
    ['query', '/x?user=demo&password=Demo%402024&y=1', '/x?user=demo&password=***&y=1'],
    [
      'percent-encoded query',
      'u%3Ddemo%26password%3DDemo%402024%26y%3D1',
      'u%3Ddemo%26password%3D***%26y%3D1',
    ],
    ['percent-encoded JSON', '%7B%22NewPass%22%3A%22Moi%402025%22%7D', '%7B%22NewPass%22%3A***%7D'],
    [
      'percent-encoded bearer',
      'Authorization%3A%20Bearer%20abc%2Bdef%26x',
      'Authorization%3A%20Bearer%20***%26x',
    ],
  ])('hides a %s', (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // "passport" survives because a quote or separator must follow the key "pass" directly, and
  // "bypass" because no letter may stand before the key.
  it.each([
    ['a passport number', 'passport: B1234567'],
    ['a plain sentence', 'response.statusCode: 200'],
    ['a word ending in pass', 'bypass=1'],
  ])('leaves %s alone', (_case, input) => {
    expect(redact(input)).toBe(input);
  });
});
