/*
 * Tests that calls to the home screen widget wait for the host but never fail because of it. Each
 * call is run against each kind of failing host, then against one that answers late. A new
 * registry is installed before each test, and handlers are registered on it under the widget
 * channel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HostRegistry,
  MissingHostError,
  WIDGET_CHANNEL,
  handleMethods,
  useHostRegistry,
  type MethodCallHandler,
} from '../../src/platform/host_channel';
import { WidgetBridge } from '../../src/settings/widget_bridge';

const calls: [string, () => Promise<void>][] = [
  ['updateWidgets', () => WidgetBridge.updateWidgets()],
  ['setCurrentLocation', () => WidgetBridge.setCurrentLocation('Büro')],
  [
    'setWorkSettings',
    () =>
      WidgetBridge.setWorkSettings({
        pauseAfterMinutes: 360,
        pauseMinutes: 60,
        weeklySollMinutes: 2400,
        weekdaySollMinutes: '480,480,480,480,480,0,0',
      }),
  ],
];

const failingHosts: [string, MethodCallHandler | null][] = [
  ['no host', null],
  ['a host without the method', handleMethods(WIDGET_CHANNEL, {})],
  [
    'a host that throws',
    () => {
      throw new Error('Widget nicht bereit');
    },
  ],
  ['a host that rejects with a non-error', () => Promise.reject('kaputt')],
  ['a host that throws MissingHostError', () => Promise.reject(new MissingHostError('x', 'y'))],
];

/**
 * Pairs each of the 3 calls with each of the 5 hosts, giving 15 cases.
 */
const cases = calls.flatMap(([method, call]) =>
  failingHosts.map(([host, handler]) => [method, host, call, handler] as const),
);

describe('WidgetBridge', () => {
  let registry: HostRegistry;
  beforeEach(() => {
    registry = new HostRegistry();
    useHostRegistry(registry);
  });

  it.each(cases)('%s completes with %s', async (_method, _host, call, handler) => {
    // For the null handler nothing is registered, which leaves the channel without a host.
    if (handler) registry.register(WIDGET_CHANNEL, handler);
    await expect(call()).resolves.toBeUndefined();
  });

  it.each(calls)('%s waits for the host to answer', async (_method, call) => {
    let answer: () => void = () => undefined;
    // The handler hands its resolve function out to the test, which decides when the host answers.
    registry.register(WIDGET_CHANNEL, () => new Promise<void>((resolve) => (answer = resolve)));
    let done = false;
    const sent = call().then(() => (done = true));
    // Two microtask turns give a call that does not wait the chance to finish, so the false below
    // means something. They also let the handler run: if answer were still the empty function,
    // awaiting sent would hang.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    answer();
    await sent;
    expect(done).toBe(true);
  });
});
