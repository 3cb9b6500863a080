/*
 * Checks how stamp-out requests reach the home screen, including those made while nobody takes
 * them.
 */
import { describe, expect, it } from 'vitest';
import { requestStampOut, takeStampOutRequests } from '../../../src/pages/home/notice_stamp_out';

describe('the stamp-out requests of the notification', () => {
  it('keeps a request made before the home screen is ready, once, and waits again after it goes', () => {
    const runs: string[] = [];
    requestStampOut();
    requestStampOut();
    // The two waiting requests run as one here. The third runs at once, and the fourth, made after
    // stop, waits for the next taker.
    const stop = takeStampOutRequests(() => runs.push('first'));
    requestStampOut();
    stop();
    requestStampOut();
    expect(runs).toEqual(['first', 'first']);
    const stopNext = takeStampOutRequests(() => runs.push('next'));
    stopNext();
    expect(runs).toEqual(['first', 'first', 'next']);
  });
});
