import { ref } from 'vue';

/**
 * One overlay for the whole app. It keeps no count: with two requests in flight the first to
 * end hides it while the second still runs.
 */
export function createLoadingOverlay() {
  const visible = ref(false);
  return {
    visible,
    show: () => void (visible.value = true),
    hide: () => void (visible.value = false),
  };
}

export type LoadingOverlayState = ReturnType<typeof createLoadingOverlay>;
