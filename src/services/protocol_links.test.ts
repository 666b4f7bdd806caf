import { describe, expect, it } from 'vitest';
import { ProtocolLinks } from './protocol_links';

const base = 'https://docs.corvale.app/frame/common/protocol';

describe('ProtocolLinks.urlsFor', () => {
  it.each([
    ['zh', 'user', [`${base}/user_protocol.html`, `${base}/user_protocol_en.html`]],
    [' ZH ', 'user', [`${base}/user_protocol.html`, `${base}/user_protocol_en.html`]],
    ['zh-Hant', 'privacy', [`${base}/private_protocol.html`, `${base}/private_protocol_en.html`]],
    ['en', 'privacy', [`${base}/private_protocol_en.html`, `${base}/private_protocol.html`]],
    ['de', 'user', [`${base}/user_protocol_en.html`, `${base}/user_protocol.html`]],
    ['', 'user', [`${base}/user_protocol_en.html`, `${base}/user_protocol.html`]],
  ] as const)('language %j, %s agreement', (code, type, urls) => {
    expect(ProtocolLinks.urlsFor(type, code)).toEqual(urls);
  });

  it('puts the support page beside the agreements', () => {
    expect(ProtocolLinks.supportUrl).toBe(`${base}/support.html`);
  });
});
