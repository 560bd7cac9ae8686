import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { chevronBack, search } from 'ionicons/icons';
import AppIcon from '../../components/AppIcon.vue';
import { pictures } from './ys_Hcollege.vue';

/** The address an icon is drawn from, as its mask names it. */
function drawnFrom(icon: string): string {
  const style = mount(AppIcon, { props: { icon } }).element.getAttribute('style') ?? '';
  const address = /mask-image:\s*url\("([^"]*)"\)/.exec(style)?.[1];
  expect(address, style).toBeTruthy();
  return address!;
}

describe('the college screen fetched ahead', () => {
  // Fetched ahead under another address, an icon would be a second picture the bar's first frame still waits for.
  it.each([
    ['back', chevronBack],
    ['search', search],
  ])('names its bar’s %s icon at the very address the icon is drawn from', (_name, icon) => {
    expect(pictures).toContain(drawnFrom(icon));
  });
});
