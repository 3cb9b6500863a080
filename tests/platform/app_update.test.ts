/*
 * Checks when an open page is told that a new version has taken it over. The signal is a change of
 * the controlling service worker, and whether the first change counts depends on whether the page
 * had a controller when watching began.
 */
import { describe, expect, it } from 'vitest';
import { watchForNewVersion, type ServiceWorkerSide } from '../../src/platform/app_update';

class FakeServiceWorkers implements ServiceWorkerSide {
  private readonly listeners = new Set<() => void>();
  constructor(public controller: unknown) {}
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The controller is set before the listeners run, so they find the page already controlled, as
   * in a browser.
   */
  takeOver(): void {
    this.controller = {};
    for (const listener of this.listeners) listener();
  }
}

describe('watchForNewVersion', () => {
  // With no controller at the start, the first takeover is only the install finishing, so it takes
  // a second one to report. With a controller the first takeover reports, and further ones stay
  // quiet.
  it.each([
    ['a page an older worker served, taken over once', {}, 1, 1],
    ['a page an older worker served, taken over twice', {}, 2, 1],
    ['a first install, taken over once', null, 1, 0],
    ['a first install, then a new build', null, 2, 1],
  ])('%s', (_case, controller, takeOvers, expected) => {
    const workers = new FakeServiceWorkers(controller);
    let told = 0;
    watchForNewVersion(() => told++, workers);
    for (let i = 0; i < takeOvers; i++) workers.takeOver();
    expect(told).toBe(expected);
  });

  it('stays silent where there are no service workers, and after unsubscribing', () => {
    let told = 0;
    // Even without service workers a function comes back, so callers can unsubscribe without a
    // check.
    watchForNewVersion(() => told++, undefined)();
    const workers = new FakeServiceWorkers({});
    watchForNewVersion(() => told++, workers)();
    workers.takeOver();
    expect(told).toBe(0);
  });
});
