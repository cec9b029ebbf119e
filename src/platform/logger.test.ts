import { forgetSecret, formatLine, registerSecret } from './logger';

describe('logger lines', () => {
  it.each([
    ['Error fetching products:', [new Error('boom')], 'Error fetching products: Error: boom'],
    ['Opened product:', ['Photo Frame'], 'Opened product: Photo Frame'],
    ['Got:', [{ id: 1 }], 'Got: {"id":1}'],
    ['Auth data saved successfully', [], 'Auth data saved successfully'],
  ])('%s', (text, details, line) => {
    expect(formatLine(text, details)).toBe(line);
  });

  it('masks registered secrets wherever they appear', () => {
    const secret = 'x'.repeat(30) + 'SECRET' + 'y'.repeat(26);
    registerSecret(secret);
    expect(formatLine('Request failed:', [{ headers: { 'X-Custom-Auth': secret } }])).not.toContain(
      secret,
    );
    expect(formatLine('Bad:', [new Error(`auth ${secret} refused`)])).toBe(
      'Bad: Error: auth [redacted] refused',
    );
    forgetSecret(secret);
    expect(formatLine(secret, [])).toBe(secret);
  });
});
