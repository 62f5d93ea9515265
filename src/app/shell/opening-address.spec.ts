import { hasAdminRole, parseQueryString } from './opening-address';

describe('parseQueryString', () => {
  it.each([
    ['no "//" at all', 'vantrel:username=a', {}],
    ['the three pairs', 'vantrel://username=zhangwei&password=123456&devicecode=d1', { username: 'zhangwei', password: '123456', devicecode: 'd1' }],
    ['a value holding "=" keeps the part before it', 'x://password=ab=cd', { password: 'ab' }],
    ['a part without "=" has no value', 'x://username', { username: undefined }],
    ['a later pair replaces an earlier one', 'x://username=a&username=b', { username: 'b' }],
    ['only up to the next "//"', 'x://username=a//password=b', { username: 'a' }],
    ['percent-decoded keys and values', 'x://user%6Eame=%E5%BC%A0%2F1&password=p%40ss', { username: '张/1', password: 'p@ss' }],
    ['bad percent-encoding stays as it is', 'x://username=%E5%ZZ', { username: '%E5%ZZ' }],
  ])('%s', (_name, address, expected) => {
    expect(parseQueryString(address)).toEqual(expected);
  });
});

describe('hasAdminRole', () => {
  it.each([
    ['m_admin', true],
    ['emp,m_admin,x', true],
    ['emp, m_admin', false],
    ['M_ADMIN', false],
    ['m_admin2', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j -> %s', (roleCode, expected) => {
    expect(hasAdminRole(roleCode as string | undefined)).toBe(expected);
  });
});
