/*
 * Checks how a MethodChannel call finds its host through a HostRegistry, and what comes back: the
 * answer, null, the host's own error or a MissingHostError. Before each test a new registry is
 * installed as the current one, so no handler leaks from one test into the next. Handlers are
 * plain functions, a method table or a RecordingHost that keeps the calls it received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EXPORT_CHANNEL,
  HostRegistry,
  MethodChannel,
  MissingHostError,
  RecordingHost,
  WIDGET_CHANNEL,
  handleMethods,
  useHostRegistry,
} from '../../src/platform/host_channel';

describe('MethodChannel', () => {
  let registry: HostRegistry;
  beforeEach(() => {
    registry = new HostRegistry();
    useHostRegistry(registry);
  });

  it('fails with MissingHostError when no host handles the channel', async () => {
    // Another channel is registered, so the failure shows that the lookup goes by channel and not
    // by whether the registry is empty.
    registry.register(EXPORT_CHANNEL, () => 'answered');
    const call = new MethodChannel(WIDGET_CHANNEL).invoke('updateWidgets');
    await expect(call).rejects.toThrow(MissingHostError);
    await expect(call).rejects.toMatchObject({
      name: 'MissingHostError',
      channel: 'de.horalog.app/widget',
      method: 'updateWidgets',
    });
  });

  it('fails with MissingHostError for a method the host does not know', async () => {
    // The channel has a host here but its table lacks openFile; callers get the same error type as
    // for a channel without a host.
    registry.register(EXPORT_CHANNEL, handleMethods(EXPORT_CHANNEL, { saveFile: () => 'x' }));
    await expect(new MethodChannel(EXPORT_CHANNEL).invoke('openFile')).rejects.toMatchObject({
      name: 'MissingHostError',
      method: 'openFile',
    });
  });

  it('hands the arguments to the host and completes with its answer', async () => {
    const host = new RecordingHost(registry).answer('saveFile', 'horalog.csv');
    const args = { fileName: 'horalog.csv', bytes: new Uint8Array([1, 2]), mimeType: 'text/csv' };
    await expect(new MethodChannel(EXPORT_CHANNEL).invoke('saveFile', args)).resolves.toBe(
      'horalog.csv',
    );
    expect(host.calls).toEqual([{ channel: 'de.horalog.app/export', method: 'saveFile', args }]);
  });

  it.each([
    ['nothing', () => undefined],
    ['null', () => null],
  ])('answers null when the host returns %s', async (_what, handler) => {
    registry.register(WIDGET_CHANNEL, handler);
    await expect(new MethodChannel(WIDGET_CHANNEL).invoke('updateWidgets')).resolves.toBeNull();
  });

  const error = new Error('Widget nicht bereit');
  it.each([
    [
      'throws',
      () => {
        throw error;
      },
    ],
    ['rejects', () => Promise.reject(error)],
  ])('passes the error of a host that %s through unchanged', async (_how, handler) => {
    registry.register(WIDGET_CHANNEL, handler);
    // Compares by identity: a wrapped or copied error would fail, whether the host threw it or
    // rejected with it.
    await expect(new MethodChannel(WIDGET_CHANNEL).invoke('updateWidgets')).rejects.toBe(error);
  });

  it('sends a copy: a later change by the caller does not reach the host', async () => {
    const host = new RecordingHost(registry);
    const bytes = new Uint8Array([1, 2, 3]);
    const sent = new MethodChannel(EXPORT_CHANNEL).invoke('saveFile', { bytes });
    // Changes the bytes before the call is awaited, so the copy must already be made when invoke
    // returns its promise.
    bytes.fill(0);
    await sent;
    expect(host.calls[0]?.args).toEqual({ bytes: new Uint8Array([1, 2, 3]) });
  });

  it('reaches the registry chosen when it is called, or the one it was given', async () => {
    const channel = new MethodChannel(WIDGET_CHANNEL);
    const later = new HostRegistry();
    later.register(WIDGET_CHANNEL, () => 'later');
    // The channel was built while the other registry was current, so the registry has to be looked
    // up in invoke and not in the constructor.
    useHostRegistry(later);
    await expect(channel.invoke('m')).resolves.toBe('later');

    registry.register(WIDGET_CHANNEL, () => 'own');
    await expect(new MethodChannel(WIDGET_CHANNEL, registry).invoke('m')).resolves.toBe('own');
  });

  it('lets an old registration go without taking away its replacement', async () => {
    const first = registry.register(WIDGET_CHANNEL, () => 'first');
    const second = registry.register(WIDGET_CHANNEL, () => 'second');
    // Undoes a registration that was already replaced. It must compare before it removes, or it
    // would take the second handler away; second() then does empty the channel.
    first();
    await expect(new MethodChannel(WIDGET_CHANNEL).invoke('m')).resolves.toBe('second');
    second();
    await expect(new MethodChannel(WIDGET_CHANNEL).invoke('m')).rejects.toThrow(MissingHostError);
  });
});
