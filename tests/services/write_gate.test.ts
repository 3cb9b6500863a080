/*
 * Checks a gate for writes: closing it waits a limited time for running writes and then turns new
 * ones away, opening it lets them through again.
 */
import { describe, expect, it } from 'vitest';
import { HandedOverError, WriteGate } from '../../src/services/write_gate';

describe('WriteGate', () => {
  it('stops waiting for a write that never ends after the time given', async () => {
    const gate = new WriteGate();
    // Never settles, so close(20) can end only by its time limit; awaiting this promise here would
    // hang the test.
    void gate.run(() => new Promise<void>(() => undefined));
    await expect(gate.close(20)).resolves.toBeUndefined();
    await expect(gate.run(async () => 1)).rejects.toBeInstanceOf(HandedOverError);
    await expect(gate.run(async () => 1)).rejects.toMatchObject({ name: 'HandedOverError' });
  });

  it('lets writes through again once opened, and passes their results and errors on', async () => {
    const gate = new WriteGate();
    await gate.close();
    gate.open();
    await expect(gate.run(async () => 'geschrieben')).resolves.toBe('geschrieben');
    await expect(gate.run(() => Promise.reject(new Error('voll')))).rejects.toThrow('voll');
  });
});
