// Bottom wheel pickers: Ionic's inline picker columns (and the date wheel) in a sheet modal,
// built as plain elements so their code loads only when a picker first opens.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { TreeChoice, WheelOption } from './ui';
import { dateText, localDay, treeSelection } from './wheel-values';

[defineModal, definePicker, defineColumn, defineOption, defineToolbar, defineTitle, defineButtons, defineButton, defineDatetime].forEach(
  (define) => define(),
);

export const WHEEL_TITLE = '请选择';
export const DATE_WHEEL_TITLE = '选择日期';
const TREE_COLUMN_LABELS = ['一级选项', '二级选项'] as const;
/** The date wheel's own columns announce themselves in English ("Select a month"); these replace them. */
const DATE_COLUMN_LABELS: Readonly<Record<string, string>> = {
  'year-column': '选择年份',
  'month-column': '选择月份',
  'day-column': '选择日',
  'date-column': '选择日期',
};

const SHEET_HEIGHT = 300;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, unknown> = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

function column(
  label: string,
  options: readonly WheelOption[],
  value: string | undefined,
  onChange: (value: string) => void,
): HTMLIonPickerColumnElement {
  const wheel = element('ion-picker-column');
  // Read by the column when it connects, so it is set before.
  wheel.setAttribute('aria-label', label);
  fillColumn(wheel, options);
  wheel.value = value ?? options[0]?.value;
  wheel.addEventListener('ionChange', (event) => onChange(String((event as CustomEvent<{ value: unknown }>).detail.value)));
  return wheel;
}

function fillColumn(wheel: HTMLIonPickerColumnElement, options: readonly WheelOption[]): void {
  wheel.replaceChildren(...options.map((option) => element('ion-picker-column-option', { value: option.value, textContent: option.text })));
}

/**
 * Presents a sheet titled `title`, with 取消/确定, over the body; resolves with the body's value
 * on 确定, null otherwise.
 */
async function sheet(title: string, body: HTMLElement, read: () => string | null): Promise<string | null> {
  const cancel = element('ion-button', { textContent: '取消' });
  const confirm = element('ion-button', { textContent: '确定', strong: true });
  const toolbar = element('ion-toolbar', {}, [
    element('ion-buttons', { slot: 'start' }, [cancel]),
    element('ion-title', { textContent: title }),
    element('ion-buttons', { slot: 'end' }, [confirm]),
  ]);
  const content = element('div', { className: 'wheel-sheet-content' }, [toolbar, body]);
  const fraction = Math.min(1, SHEET_HEIGHT / window.innerHeight);
  const modal = element('ion-modal', { className: 'wheel-sheet', breakpoints: [0, fraction], initialBreakpoint: fraction, handle: false }, [
    content,
  ]);
  // The modal hands its own label to the dialog inside it when it loads; a reference to the
  // title could not reach into its shadow root.
  modal.setAttribute('aria-label', title);
  document.body.append(modal);
  let result: string | null = null;
  cancel.addEventListener('click', () => void modal.dismiss(null, 'cancel'));
  confirm.addEventListener('click', () => {
    result = read();
    void modal.dismiss(result, 'confirm');
  });
  await modal.present();
  await modal.onDidDismiss();
  modal.remove();
  return result;
}

export function pickOne(options: readonly WheelOption[], selected?: string, title = WHEEL_TITLE): Promise<string | null> {
  let value = selected ?? options[0]?.value ?? null;
  const picker = element('ion-picker', {}, [column(title, options, value ?? undefined, (next) => (value = next))]);
  return sheet(title, picker, () => value);
}

export function pickTree(items: readonly TreeChoice[], title = WHEEL_TITLE): Promise<string | null> {
  let first = items[0];
  let second = first?.children[0];
  const [firstLabel, secondLabel] = TREE_COLUMN_LABELS;
  const departments = column(secondLabel, first?.children ?? [], second?.value, (next) => {
    second = first?.children.find((c) => c.value === next);
  });
  const hospitals = column(firstLabel, items, first?.value, (next) => {
    first = items.find((item) => item.value === next);
    second = first?.children[0];
    fillColumn(departments, first?.children ?? []);
    departments.value = second?.value;
  });
  const picker = element('ion-picker', {}, [hospitals, departments]);
  return sheet(title, picker, () => (first ? treeSelection(first, second) : null));
}

/** Gives the date wheel's columns, drawn in its shadow root, their Chinese names, now and whenever it draws them anew. */
function labelDateColumns(datetime: HTMLIonDatetimeElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;
  const label = () => {
    for (const column of root.querySelectorAll('ion-picker-column')) {
      const name = [...column.classList].map((part) => DATE_COLUMN_LABELS[part]).find((found) => found !== undefined);
      if (!name || column.getAttribute('aria-label') === name) continue;
      column.setAttribute('aria-label', name);
      // The column reads its attribute only when it connects; its own state carries the name to the wheel inside it.
      (column as HTMLElement & { ariaLabel: string | null }).ariaLabel = name;
    }
  };
  const watcher = new MutationObserver(label);
  watcher.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  label();
  return () => watcher.disconnect();
}

export async function pickDate(value?: string, title = DATE_WHEEL_TITLE): Promise<string | null> {
  const datetime = element('ion-datetime', { presentation: 'date', preferWheel: true, locale: 'zh-CN', size: 'cover' });
  if (value) datetime.value = value.replace(/\//g, '-');
  const unlabel = labelDateColumns(datetime);
  try {
    // Unmoved, the wheel shows the doctor's own day, which is what 确定 takes.
    return await sheet(title, datetime, () => dateText(datetime.value ?? localDay(new Date())));
  } finally {
    unlabel();
  }
}
