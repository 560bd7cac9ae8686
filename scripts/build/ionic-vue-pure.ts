import type { Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const UNMARKED = 'const IonTabBar = defineComponent(';
const PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
`;
const PAGE_ON_MOUNTED = `    setup(_, { attrs, slots }) {
        const instance = getCurrentInstance();
        onMounted(() => instance.props.registerIonPage(instance.refs.ionPage));
`;

/** @ionic/vue's module with its tab bar marked pure and its page registering without the options API. */
export function ionicVueForApp(code: string): string {
  if (!code.includes(PAGE_MOUNTED)) throw new Error('ionic-vue-pure: IonPage no longer registers in mounted(); check the options API flag');
  return code.replace(UNMARKED, 'const IonTabBar = /*@__PURE__*/ defineComponent(').replace(PAGE_MOUNTED, PAGE_ON_MOUNTED);
}

/**
 * @ionic/vue marks its components' definitions as pure, so the bundler drops those no screen
 * uses, all but IonTabBar's; without the mark the tab bar's element travels in the start bundle
 * of every app, ours included, though no screen has tabs.
 *
 * Its page component is the one piece of it that registers in an options-API hook (`mounted`);
 * registered from `setup` instead, the options API can be left out of Vue's build (the build's
 * `__VUE_OPTIONS_API__` is off), which no component of the app or its libraries uses.
 */
export function ionicVuePure(): Plugin {
  return {
    name: 'ionic-vue-pure',
    transform(code, id) {
      if (!IONIC_VUE.test(id)) return null;
      return { code: ionicVueForApp(code), map: null };
    },
  };
}
