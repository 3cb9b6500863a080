/*
 * Checks which support addresses from the build settings are accepted for display. Each is judged
 * alone, and one that is absent, empty or malformed becomes null.
 */
import { describe, expect, it } from 'vitest';
import { supportAddresses } from '../../src/platform/app_info';

/**
 * Has the full length of 0x and 40 hex digits. The cases below cut it to 41 characters, add one,
 * or drop the prefix, and each must be refused.
 */
const WALLET = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('the support addresses from the build', () => {
  // Blanks around a value are trimmed. A link needs https and a real PayPal host, so a host that
  // merely begins with that name is refused.
  it.each([
    [{}, null, null],
    [{ paypalUrl: '', usdcAddress: '' }, null, null],
    [
      { paypalUrl: ' https://paypal.me/horalog ', usdcAddress: ` ${WALLET} ` },
      'https://paypal.me/horalog',
      WALLET,
    ],
    [
      { paypalUrl: 'https://www.paypal.com/donate/?x=1' },
      'https://www.paypal.com/donate/?x=1',
      null,
    ],
    // Anything malformed is left out rather than shown.
    [{ paypalUrl: 'http://paypal.me/horalog' }, null, null],
    [{ paypalUrl: 'https://paypal.me.example.org/x' }, null, null],
    [{ paypalUrl: 'javascript:alert(1)' }, null, null],
    [{ usdcAddress: WALLET.slice(0, 41) }, null, null],
    [{ usdcAddress: `${WALLET}0` }, null, null],
    [{ usdcAddress: WALLET.replace('0x', '') }, null, null],
  ])('%j', (env, paypalUrl, usdcAddress) => {
    expect(supportAddresses(env)).toEqual({ paypalUrl, usdcAddress });
  });
});
