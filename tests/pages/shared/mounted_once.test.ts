/*
 * Checks a flag that follows a getter until it first turns true and then stays true, so an overlay
 * is not built before it is needed and not torn down on closing.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { mountedOnce } from '../../../src/pages/shared/mounted_once';

describe('an overlay built on its first opening', () => {
  it('stays built once it has been asked for, through closing and opening again', () => {
    const open = ref(false);
    const mounted = mountedOnce(() => open.value);
    expect(mounted.value).toBe(false);
    open.value = true;
    expect(mounted.value).toBe(true);
    open.value = false;
    expect(mounted.value).toBe(true);
    open.value = true;
    expect(mounted.value).toBe(true);
  });
});
