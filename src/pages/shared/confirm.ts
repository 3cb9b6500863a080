import { shallowRef } from 'vue';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The label of the filled button that answers yes. */
  confirm: string;
  /** Red 700 for deletions; the theme's primary otherwise. */
  danger?: boolean;
}

interface ConfirmRequest extends ConfirmOptions {
  readonly id: number;
  readonly resolve: (yes: boolean) => void;
}

/**
 * A yes/no question for a screen's dialog. A new question while one is open answers the
 * open one with no, so no caller waits for ever.
 */
export function useConfirm() {
  const request = shallowRef<ConfirmRequest | null>(null);
  let nextId = 0;

  function ask(options: ConfirmOptions): Promise<boolean> {
    request.value?.resolve(false);
    return new Promise((resolve) => {
      request.value = { ...options, id: nextId++, resolve };
    });
  }

  function answer(yes: boolean): void {
    const open = request.value;
    request.value = null;
    open?.resolve(yes);
  }

  return { request, ask, answer };
}

export type Confirm = ReturnType<typeof useConfirm>;
