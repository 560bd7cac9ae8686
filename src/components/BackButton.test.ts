import { expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BackButton from './BackButton.vue';

function mountBackButton() {
  const navManager = { goBack: vi.fn(), goForward: vi.fn(), canGoBack: vi.fn(() => true), handleNavigate: vi.fn() };
  const wrapper = mount(BackButton, { global: { provide: { navManager } } });
  return { wrapper, navManager };
}

it('goes one step back in the screen history when tapped', async () => {
  const { wrapper, navManager } = mountBackButton();
  await wrapper.get('ion-button').trigger('click');
  expect(navManager.goBack).toHaveBeenCalledTimes(1);
  expect(navManager.handleNavigate).not.toHaveBeenCalled();
});

it('tells screen readers what it does while the arrow alone shows', () => {
  const { wrapper } = mountBackButton();
  expect(wrapper.get('ion-button').text()).toBe('返回');
  expect(wrapper.get('.app-icon').attributes('aria-hidden')).toBe('true');
});
