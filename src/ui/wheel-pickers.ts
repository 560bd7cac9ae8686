// Bottom wheel pickers: Ionic's inline picker columns (and the date wheel) in a sheet modal,
// built as plain elements so their code loads only when a picker first opens.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { TreeChoice, WheelOption } from './ui';
import { dateText, treeSelection } from './wheel-values';

[defineModal, definePicker, defineColumn, defineOption, defineToolbar, defineButtons, defineButton, defineDatetime].forEach((define) =>
  define(),
);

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

function column(options: readonly WheelOption[], value: string | undefined, onChange: (value: string) => void): HTMLIonPickerColumnElement {
  const wheel = element('ion-picker-column');
  fillColumn(wheel, options);
  wheel.value = value ?? options[0]?.value;
  wheel.addEventListener('ionChange', (event) => onChange(String((event as CustomEvent<{ value: unknown }>).detail.value)));
  return wheel;
}

function fillColumn(wheel: HTMLIonPickerColumnElement, options: readonly WheelOption[]): void {
  wheel.replaceChildren(...options.map((option) => element('ion-picker-column-option', { value: option.value, textContent: option.text })));
}

/** Presents a sheet with 取消/确定 over the body; resolves with the body's value on 确定, null otherwise. */
async function sheet(body: HTMLElement, read: () => string | null): Promise<string | null> {
  const cancel = element('ion-button', { textContent: '取消' });
  const confirm = element('ion-button', { textContent: '确定', strong: true });
  const toolbar = element('ion-toolbar', {}, [
    element('ion-buttons', { slot: 'start' }, [cancel]),
    element('ion-buttons', { slot: 'end' }, [confirm]),
  ]);
  const content = element('div', { className: 'wheel-sheet-content' }, [toolbar, body]);
  const fraction = Math.min(1, SHEET_HEIGHT / window.innerHeight);
  const modal = element('ion-modal', { className: 'wheel-sheet', breakpoints: [0, fraction], initialBreakpoint: fraction, handle: false }, [
    content,
  ]);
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

export function pickOne(options: readonly WheelOption[], selected?: string): Promise<string | null> {
  let value = selected ?? options[0]?.value ?? null;
  const picker = element('ion-picker', {}, [column(options, value ?? undefined, (next) => (value = next))]);
  return sheet(picker, () => value);
}

export function pickTree(items: readonly TreeChoice[]): Promise<string | null> {
  let first = items[0];
  let second = first?.children[0];
  const departments = column(first?.children ?? [], second?.value, (next) => (second = first?.children.find((c) => c.value === next)));
  const hospitals = column(items, first?.value, (next) => {
    first = items.find((item) => item.value === next);
    second = first?.children[0];
    fillColumn(departments, first?.children ?? []);
    departments.value = second?.value;
  });
  const picker = element('ion-picker', {}, [hospitals, departments]);
  return sheet(picker, () => (first ? treeSelection(first, second) : null));
}

export function pickDate(value?: string): Promise<string | null> {
  const datetime = element('ion-datetime', { presentation: 'date', preferWheel: true, locale: 'zh-CN', size: 'cover' });
  if (value) datetime.value = value.replace(/\//g, '-');
  return sheet(datetime, () => dateText(datetime.value ?? new Date().toISOString()));
}
