/*
 * Mounts the back button with a fake navigation object provided under NAV, then checks that a tap
 * calls back once and leaves go alone, and that the button's text is there for screen readers
 * while the icon is hidden from them.
 */
import { expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { NAV } from '../services/navigation';
import BackButton from './BackButton.vue';

function mountBackButton() {
  const nav = { back: vi.fn(), go: vi.fn() };
  // The cast lets TypeScript accept the injection key as a computed property name.
  const wrapper = mount(BackButton, { global: { provide: { [NAV as symbol]: nav } } });
  return { wrapper, nav };
}

it('goes one step back in the screen history when tapped', async () => {
  const { wrapper, nav } = mountBackButton();
  await wrapper.get('ion-button').trigger('click');
  expect(nav.back).toHaveBeenCalledTimes(1);
  expect(nav.go).not.toHaveBeenCalled();
});

it('tells screen readers what it does while the arrow alone shows', () => {
  const { wrapper } = mountBackButton();
  expect(wrapper.get('ion-button').text()).toBe('返回');
  expect(wrapper.get('.app-icon').attributes('aria-hidden')).toBe('true');
});
