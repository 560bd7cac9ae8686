import { defineComponent, h, inject, onUnmounted, provide, readonly, ref, watch, type Component, type InjectionKey } from 'vue';
import { IonPage } from '@ionic/vue';
import { CURRENT_STATE, SCREEN_SHOWN, type Entry } from '../services/navigation';
import { STATE_TABLE, type StateDef, type StateName } from '../services/route-table';
import { SERVICES, type Services } from './services';

type Listener = () => void;

/** What a screen's view learns from the host it is drawn in. */
export interface ScreenSlot {
  state: StateDef;
  address: string;
  services: Services;
  /** Called at each later entry while the same view stays drawn (cached screens only). */
  onEntered(listener: Listener): void;
  /** Called when the doctor moves to another screen while this one stays in the stack. */
  onLeft(listener: Listener): void;
}

export const SCREEN_SLOT: InjectionKey<ScreenSlot> = Symbol('screen slot');

/** The parts of Ionic's router and of its stacks of pages that the host reads and changes. */
interface IonicRouteInfo {
  getCurrentRouteInfo(): { routerDirection?: string } | undefined;
}
interface IonicViewStacks {
  findViewItemByPathname(pathname: string): { mount: boolean; ionRoute: boolean; ionPageElement?: unknown } | undefined;
}

/**
 * A move that starts a new stack (home, the login screen) leaves the screens behind it
 * unreachable by any back step, yet Ionic unmounts only the one being left and keeps the rest
 * mounted, hidden, for good: one order-in-service page per completed order. An uncached screen
 * has nothing worth keeping, so its page is dropped the way Ionic drops a page it pops; should a
 * browser step ever lead back to it, Ionic mounts it again.
 */
function dropPageLeftBehind(stacks: IonicViewStacks | null, address: string): void {
  const item = stacks?.findViewItemByPathname(address);
  if (!item) return;
  item.mount = false;
  item.ionRoute = false;
  item.ionPageElement = undefined;
}

/**
 * The one place that decides what an entry to a screen means. Ionic keeps pages mounted in its
 * stack and reuses them on back steps, and ignores a move to the address already shown, so the
 * host watches every arrival itself: an uncached screen's view is drawn afresh (a new key, so a
 * new logic instance) at each arrival at its address; a cached screen's view is told of it.
 */
export function hostScreen(name: StateName, view: Component): Component {
  const state = STATE_TABLE[name];
  return defineComponent({
    name: `Screen_${state.layout}`,
    setup() {
      const services = inject(SERVICES);
      if (!services) throw new Error('services were not provided');
      const ionicRouter = inject<IonicRouteInfo | null>('navManager', null);
      const ionicStacks = inject<IonicViewStacks | null>('viewStacks', null);
      const address = services.nav.entry.value.path;
      const entered = new Set<Listener>();
      const left = new Set<Listener>();
      const generation = ref(0);
      let shownFor = services.nav.entry.value.seq;
      const shown = ref(true);

      const arrive = (entry: Entry) => {
        if (entry.path !== address) {
          // The page being left is Ionic's to drop once its transition ends.
          const leftBehind = !shown.value;
          if (shown.value) left.forEach((listener) => listener());
          shown.value = false;
          if (leftBehind && !state.cache && ionicRouter?.getCurrentRouteInfo()?.routerDirection === 'root') {
            dropPageLeftBehind(ionicStacks, address);
          }
          return;
        }
        if (entry.seq === shownFor) return;
        shownFor = entry.seq;
        shown.value = true;
        if (state.cache) entered.forEach((listener) => listener());
        else generation.value++;
      };
      watch(services.nav.entry, arrive, { flush: 'sync' });

      provide(CURRENT_STATE, state);
      provide(SCREEN_SHOWN, readonly(shown));
      provide(SCREEN_SLOT, {
        state,
        address,
        services,
        onEntered: (listener) => {
          entered.add(listener);
          onUnmounted(() => entered.delete(listener));
        },
        onLeft: (listener) => {
          left.add(listener);
          onUnmounted(() => left.delete(listener));
        },
      });
      // Ionic hands its page-registration callback down as an attribute; it falls through to IonPage.
      return () => h(IonPage, { class: state.layout }, () => h(view, { key: generation.value }));
    },
  });
}
