import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';

export type ScreenLogic = object & { dispose?(): void };

/**
 * Runs a screen's logic. A cached screen keeps its logic, and so its state, when left. An
 * uncached one is built anew, logic included, at every entry, because the page itself may stay
 * mounted in the navigation stack; it is disposed when the doctor leaves it.
 */
export function useScreen<T extends ScreenLogic>(create: () => T, options: { cache: boolean }): ShallowRef<T> {
  const current = shallowRef(create()) as ShallowRef<T>;
  let entered = false;
  let live = true;
  if (!options.cache) {
    onIonViewWillEnter(() => {
      if (!live) current.value = create();
      entered = true;
      live = true;
    });
    onIonViewDidLeave(() => {
      if (!entered) return;
      current.value.dispose?.();
      live = false;
    });
  }
  onUnmounted(() => {
    if (live) current.value.dispose?.();
    live = false;
  });
  return current;
}
