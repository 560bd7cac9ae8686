/** Everything screens show besides their own markup; screen logic never touches Ionic directly. */
export interface PromptAlert {
  title: string;
  text?: string;
  okText?: string;
}

export interface Confirmation {
  title: string;
  text: string;
  cancelText: string;
  okText: string;
}

export interface ActionSheet {
  title?: string;
  buttons: string[];
  cancelText: string;
}

export interface WheelOption {
  text: string;
  value: string;
}

/** A first-level choice of the two-level wheel, with the choices of its second wheel. */
export interface TreeChoice extends WheelOption {
  children: WheelOption[];
}

export interface Ui {
  /** Resolves when the alert is closed; screens that move on need not wait for it. */
  alert(options: PromptAlert): Promise<void>;
  /** True for the OK button. */
  confirm(options: Confirmation): Promise<boolean>;
  /** Hides itself after 1000 ms. */
  toast(text: string): void;
  /** Index of the chosen button, or null when cancelled. */
  actionSheet(options: ActionSheet): Promise<number | null>;
  loading: { show(): void; hide(): void };
  /** Bottom single-choice wheel; the chosen value, or null when cancelled. `title` names the sheet ("请选择" when not given). */
  pickOne(options: readonly WheelOption[], selected?: string, title?: string): Promise<string | null>;
  /** Bottom two-level wheel; the first choice's value followed by the second's, or null. */
  pickTree(items: readonly TreeChoice[], title?: string): Promise<string | null>;
  /** Bottom date wheel; the date as year/month/day ("2024/06/01"), or null; unmoved, the phone's own day. */
  pickDate(value?: string, title?: string): Promise<string | null>;
}

export const TOAST_MS = 1000;
/** Title and OK label most screens use; the OK label holds an ideographic space. */
export const PROMPT_TITLE = '操作提示!';
export const PROMPT_OK = '确　定';

/** The prompt alert most screens show: their title and OK label around a text of their own. */
export function prompt(ui: Pick<Ui, 'alert'>, text: string): Promise<void> {
  return ui.alert({ title: PROMPT_TITLE, text, okText: PROMPT_OK });
}
