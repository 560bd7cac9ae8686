// Ionic elements used without their Vue wrapper, defined by the screens that need them (the
// unit tests compile the views the same way).
export const PLAIN_ELEMENTS = new Set([
  'ion-menu',
  'ion-segment',
  'ion-segment-button',
  'ion-label',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-footer',
]);
