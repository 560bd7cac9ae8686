// Ionic ships its alert's own entrance with its compiled components but types it apart, under dist/types.
declare module '@ionic/core/dist/collection/components/alert/animations/ios.enter.js' {
  export { iosEnterAnimation } from '@ionic/core/dist/types/components/alert/animations/ios.enter';
}
