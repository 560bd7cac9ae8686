// The blank app is type-checked with the browser tests, which know nothing of Vite's file types.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
declare module '*.css';
