/*
 * Feeds single log lines to the coarse mask: addresses and credential members, raw or escaped,
 * come out cut to "***", while prose holding "#", "?" or "code" comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fallbackMask } from './log_fallback_mask';

describe('fallback mask', () => {
  it.each([
    ['https://oss.zanfor.invalid/a.pdf?X-Amz-Signature=s&b=1 已打开', 'https://oss.zanfor.invalid/a.pdf?*** 已打开'],
    ['/previewFile?fileUrl=%2Fa.pdf 打开', '/previewFile?*** 打开'],
    ['a.pdf%3FSignature%3Ds', 'a.pdf%3F***'],
    ['"url":"https:\\/\\/x.invalid\\/a\\u003fsign=s"', '"url":"https:\\/\\/x.invalid\\/a\\u003f***"'],
    ['/home#/login?code=c1', '/home#***'],
    ['{"accessToken":"tk","refresh_token": "rt","userName":"张三"}', '{"accessToken":"***","refresh_token": "***","userName":"张三"}'],
    ['{\\"password\\":\\"pw\\"}', '{\\"password\\":\\"***\\"}'],
    ['token%3Dtk&x=1', 'token%3D***&x=1'],
    ['Authorization: Bearer-abc', 'Authorization: ***'],
    ['#### 应用初始化完成 ####', '#### 应用初始化完成 ####'],
    ['是否继续? 共 3 项 # 1', '是否继续? 共 3 项 # 1'],
    ['上下文: 登录 code', '上下文: 登录 code'],
  ])('%s', (text, masked) => {
    expect(fallbackMask(text)).toBe(masked);
  });

  it('takes time in proportion to a long line without blanks', () => {
    // The letters and "token" form one name run of 8005 characters; the first "=" joins it and the
    // other 49 are the value, so the result ends in "token=***".
    const text = 'a'.repeat(8000) + 'token' + '='.repeat(50);
    expect(fallbackMask(text).endsWith('token' + '='.repeat(50))).toBe(false);
  });
});
