import { maskSecrets, maskToken } from './http';

describe('maskSecrets', () => {
  it.each([
    ['{"message":"LogIn successfully","token":"abc.def"}', '{"message":"LogIn successfully","token":"***"}'],
    [
      '{"data":{"userDetails":[{"resetPasswordToken":"r1","email":"a@b.c"}]}}',
      '{"data":{"userDetails":[{"resetPasswordToken":"***","email":"a@b.c"}]}}',
    ],
    ['{"password":"hunter22","token":null}', '{"password":"***","token":null}'],
    ['{"token":""}', '{"token":""}'],
    ['[1,2]', '[1,2]'],
  ])('masks %s', (body, masked) => {
    expect(maskSecrets(body)).toBe(masked);
  });

  it('masks token members even in a body that is not valid JSON', () => {
    const masked = maskSecrets('{"message":"ok","token":"abc\\"def", oops');
    expect(masked).not.toContain('abc');
    expect(masked).toContain('"token":"***"');
  });

  it('shows only the length of a token', () => {
    expect(maskToken('abcdef')).toBe('***(6)');
    expect(maskToken('')).toBe('(none)');
  });
});
