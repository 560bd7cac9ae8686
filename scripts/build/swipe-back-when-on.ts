import type { Plugin } from 'vite';

const ROUTER_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const CONNECTED = 'async connectedCallback(){';
const WATCHER = 'swipeGestureChanged(){this.updateGestureEnabled()}';
/** The end of connectedCallback: the gesture's switch read from the config, `$1` being the config's local name. */
const SWITCH =
  /void 0===this\.swipeGesture\?this\.swipeGesture=(\w+)\.getBoolean\("swipeBackEnabled","ios"===this\.mode\):this\.updateGestureEnabled\(\)\}/;

/**
 * ion-router-outlet's module with its swipe-back gesture made only where the gesture is on: at
 * connection when the outlet's `swipeGesture` or the config's `swipeBackEnabled` says so, else
 * once `swipeGesture` is turned on. The module as it is when its code is not the expected one.
 */
export function swipeBackWhenOn(code: string): string {
  const config = SWITCH.exec(code)?.[1];
  if (!config || !code.includes(CONNECTED) || !code.includes(WATCHER)) return code;
  const off = `!(void 0===this.swipeGesture?${config}.getBoolean("swipeBackEnabled","ios"===this.mode):this.swipeGesture)`;
  // The outlet's own gesture set-up becomes a method of its own, which Stencil's connection code does not wrap.
  return code
    .replace(
      CONNECTED,
      `${CONNECTED}if(${off}){void 0===this.swipeGesture&&(this.swipeGesture=!1);return}await this.makeSwipeBack()}async makeSwipeBack(){`,
    )
    .replace(
      WATCHER,
      'swipeGestureChanged(){!this.gesture&&this.swipeGesture&&this.isConnected?this.makeSwipeBack():this.updateGestureEnabled()}',
    );
}

/**
 * Ionic's router outlet fetches and builds its swipe-back gesture as it connects, even with the
 * gesture off (the app turns it off for every outlet): two more requests, and their code run,
 * while the first screen is being drawn. Where the gesture is on, it is made as before.
 */
export function swipeBackOnlyWhenOn(): Plugin {
  return {
    name: 'swipe-back-only-when-on',
    transform(code, id) {
      if (!ROUTER_OUTLET.test(id)) return null;
      return { code: swipeBackWhenOn(code), map: null };
    },
  };
}
