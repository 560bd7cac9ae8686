import type { InjectionKey, Ref } from 'vue';
import type { MoveArgs, StateDef, StateName } from './route-table';

/** One arrival at an address: a move, a notice's move, a back step or a redirection. */
export interface Entry {
  /** Counts every arrival of the run, so two arrivals at one address differ. */
  seq: number;
  path: string;
  /** The `data` the move carried beside the address, or null. */
  data: unknown;
}

/** Moves between screens by state name; the one way the app changes screen. */
export interface Nav {
  go<S extends StateName>(state: S, ...args: MoveArgs<S>): void;
  /** One step back in the screen history. */
  back(): void;
  /** The `data` the current screen was entered with, or null. */
  data(): unknown;
  /** The current address, query and fragment included. */
  address(): string;
  /** The latest arrival; screens watch it to know when they are entered again. */
  readonly entry: Readonly<Ref<Entry>>;
}

/** Navigation for components, which sit below the app layer and cannot reach its container. */
export const NAV: InjectionKey<Nav> = Symbol('nav');

/** Whether the screen a component is drawn in is the one shown (Ionic keeps left screens mounted). */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen shown');

/** The table entry of the screen a component is drawn in. */
export const CURRENT_STATE: InjectionKey<StateDef> = Symbol('current state');
