import { onBeforeUnmount, ref, type Ref } from 'vue';

/**
 * The height the on-screen keyboard takes from the bottom of the layout viewport, in CSS
 * pixels: what a bottom sheet adds below its buttons so they stay above the keyboard.
 */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return inset;
  const update = () => {
    inset.value = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  };
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  onBeforeUnmount(() => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  });
  return inset;
}
