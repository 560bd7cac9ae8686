import { reactive } from 'vue';
import type { Services } from '../../app/services';
import { markGuideSeen } from '../../services/session';

export const GUIDE_PICTURES = ['img/welcome1.png', 'img/welcome2.png'] as const;
/** A horizontal move of more than this many pixels counts as a swipe. */
export const SWIPE_THRESHOLD = 50;

/** base.guidepage: two slides, no loop; a swipe left past the last one ends the guide. */
export function createGuidePage(services: Pick<Services, 'nav' | 'page' | 'store'>) {
  const state = reactive({ index: 0, drag: 0, dragging: false, height: services.page.windowHeight() });
  let startX = 0;

  return {
    state,
    pictures: GUIDE_PICTURES,
    /** Each slide fills the window, measured again whenever the guide is shown. */
    enter: () => void (state.height = services.page.windowHeight()),
    pointerDown(x: number) {
      startX = x;
      state.drag = 0;
      state.dragging = true;
    },
    pointerMove(x: number) {
      if (state.dragging) state.drag = x - startX;
    },
    pointerUp() {
      if (!state.dragging) return;
      const d = state.drag;
      state.dragging = false;
      state.drag = 0;
      const last = GUIDE_PICTURES.length - 1;
      if (d < -SWIPE_THRESHOLD) {
        if (state.index === last) {
          markGuideSeen(services.store);
          services.nav.go('appbaseLogin');
        } else {
          state.index += 1;
        }
      } else if (d > SWIPE_THRESHOLD && state.index > 0) {
        state.index -= 1;
      }
    },
    goTo: (index: number) => void (state.index = index),
  };
}
