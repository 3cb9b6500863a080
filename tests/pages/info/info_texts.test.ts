import { describe, expect, it } from 'vitest';
import { versionLine, withoutScheme } from '../../../src/pages/info/info_texts';

describe('the about screen texts', () => {
  it.each([
    ['1.4.0', '12', 'Version 1.4.0+12'],
    ['1.4.0', '', 'Version 1.4.0'],
    ['…', '', 'Version …'],
  ])('version %s build %j', (version, build, line) => {
    expect(versionLine(version, build)).toBe(line);
  });

  it('shows the payment page without its scheme', () => {
    expect(withoutScheme('https://paypal.me/horalog')).toBe('paypal.me/horalog');
    expect(withoutScheme('http://paypal.me/https://x')).toBe('paypal.me/https://x');
  });
});
