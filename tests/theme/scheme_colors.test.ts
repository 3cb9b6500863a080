/*
 * Holds the stored colour table and the light theme to what is computed from the seed, and pins
 * three roles by value, so a new seed is noticed even when both sides of the comparison move
 * together.
 */
import { describe, expect, it } from 'vitest';
import { HoralogTheme } from '../../src/theme/horalog_theme';
import { SCHEME_COLORS } from '../../src/theme/scheme_colors';
import { SEED, colorsFromSeed } from '../../src/theme/scheme_from_seed';

describe('the colour scheme computed at build time', () => {
  it('is exactly the scheme the colour library computes from the seed', () => {
    expect(SCHEME_COLORS).toEqual(colorsFromSeed(SEED));
    expect(HoralogTheme.light.colors).toEqual(colorsFromSeed(SEED));
  });

  it('keeps the roles the screens name, in the seed blue of the app bar', () => {
    expect(SCHEME_COLORS).toMatchObject({
      'primary-container': '#d6e3ff',
      'on-primary-container': '#274777',
      primary: '#405f90',
    });
  });
});
