import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { escapeHtml } from '../pages/html.js';

/**
 * One block of the developer console: its part of the page and its JSON API. Adding a
 * block means writing one of these and listing it in console.ts.
 */
export interface ConsoleSection {
  /** Element id of the block on the page; also its anchor in the navigation. */
  id: string;
  title: string;
  /** The block's body, re-rendered on every refresh. Every value in it must be escaped. */
  render(): string;
  /**
   * Fixed markup placed above the body and left alone by the refresh, so what is typed into
   * it survives. A <form data-api="/dev/api/..."> in it is posted as JSON by the page's script.
   */
  form?: string;
  /** Routes under /dev/api/, served behind the console's guard. */
  routes(scope: FastifyInstance): void;
}

export type SectionFactory = (ctx: AppContext) => ConsoleSection;

/** A table whose cells are markup the caller has already escaped. */
export function table(headings: readonly string[], rows: readonly string[][], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

export const CHECK_STATE_TEXT: Record<number, string> = { 0: '认证中', 1: '已认证', 2: '认证失败' };

export function checkStateText(status: number | null): string {
  return status === null ? '未认证' : (CHECK_STATE_TEXT[status] ?? String(status));
}
