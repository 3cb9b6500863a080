import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * How many of a long screen's parts are built: `first` with the screen, then one more after
 * each painted frame until all `total` are. The screen paints what is in view at once, and no
 * single task builds the whole page (on a slow phone that was half a second without a frame).
 * With `when`, the count starts once it is true (the screen's figures are in).
 */
export function stagedMount(
  total: number,
  first = 1,
  when: () => boolean = () => true,
): Ref<number> {
  const built = ref(Math.min(first, total));
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  // After the frame, not in it: each part is built in a task of its own, once the one
  // before has been laid out and painted.
  const next = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        built.value++;
        if (built.value < total) next();
      });
    });
  };
  const start = () => {
    if (started || !when()) return;
    started = true;
    if (built.value < total) next();
  };
  onMounted(() => {
    start();
    if (!started) {
      const stop = watch(when, (ready) => {
        if (!ready) return;
        stop();
        start();
      });
    }
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return built;
}
