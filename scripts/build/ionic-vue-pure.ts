import type { Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const UNMARKED = 'const IonTabBar = defineComponent(';

/**
 * @ionic/vue marks its components' definitions as pure, so the bundler drops those no screen
 * uses, all but IonTabBar's; without the mark the tab bar's element travels in the start bundle
 * of every app, ours included, though no screen has tabs.
 */
export function ionicVuePure(): Plugin {
  return {
    name: 'ionic-vue-pure',
    transform(code, id) {
      if (!IONIC_VUE.test(id) || !code.includes(UNMARKED)) return null;
      return { code: code.replace(UNMARKED, 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null };
    },
  };
}
