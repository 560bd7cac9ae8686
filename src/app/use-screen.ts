import { inject, onUnmounted } from 'vue';
import type { ScreenLogic } from './screen-cache';
import { SCREEN_SLOT } from './screen-host';
import type { Services } from './services';

/**
 * A screen view's logic, made by its factory with the services at hand. A cached screen's
 * instance is kept for the run and told of each entry; an uncached screen gets a new instance
 * with each entry, since its host draws the view afresh, and the old one is disposed.
 */
export function useScreen<T extends object>(create: (services: Services) => T): T {
  const slot = inject(SCREEN_SLOT);
  if (!slot) throw new Error('a screen view must be drawn by its screen host');
  const { services, state, address } = slot;
  const enter = () => (logic as ScreenLogic).enter?.();
  const logic = state.cache ? services.screens.take(address, () => create(services)) : create(services);
  if (state.cache) {
    slot.onEntered(enter);
  } else {
    let disposed = false;
    const dispose = () => {
      if (!disposed) (logic as ScreenLogic).dispose?.();
      disposed = true;
    };
    slot.onLeft(dispose);
    onUnmounted(dispose);
  }
  enter();
  return logic;
}
