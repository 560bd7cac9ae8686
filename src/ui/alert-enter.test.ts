import type { Animation } from '@ionic/core/components';
import { iosEnterAnimation } from '@ionic/core/dist/collection/components/alert/animations/ios.enter.js';
import { describe, expect, it } from 'vitest';
import { alertEnter, enterBuiltAhead } from './alert-enter';

/** An alert's parts as Ionic draws them: the backdrop and the box the entrance moves. */
function alertElement(): HTMLElement {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = '<ion-backdrop></ion-backdrop><div class="alert-wrapper"><div class="alert-head"></div></div>';
  document.body.append(alert);
  return alert;
}

/** What an entrance does, part by part: the elements it moves, how, and over what time. */
function outline(animation: Animation): unknown {
  return {
    elements: animation.elements.map((element) => element.tagName.toLowerCase() + (element.className ? `.${element.className}` : '')),
    keyframes: animation.getKeyframes(),
    duration: animation.getDuration(),
    easing: animation.getEasing(),
    delay: animation.getDelay(),
    fill: animation.getFill(),
    direction: animation.getDirection(),
    iterations: animation.getIterations(),
    parts: animation.childAnimations.map(outline),
  };
}

const backdropOf = (alert: HTMLElement) => alert.querySelector<HTMLElement>('ion-backdrop')!;

describe("the alert's entrance", () => {
  it("moves the same parts with the same keyframes and timing as Ionic's own iOS entrance", () => {
    const alert = alertElement();
    expect(outline(alertEnter(alert))).toEqual(outline(iosEnterAnimation(alert)));
  });

  it('keeps taps off the backdrop while it runs, as Ionic does, and gives them back at its end', async () => {
    for (const build of [alertEnter, iosEnterAnimation]) {
      const alert = alertElement();
      const entrance = build(alert).progressStart(false, 0);
      expect(backdropOf(alert).style.pointerEvents, build.name).toBe('none');
      await entrance.play();
      expect(backdropOf(alert).style.pointerEvents, build.name).toBe('');
    }
  });
});

describe('an entrance built ahead', () => {
  it('is started at its first step before the alert is presented, given once, then built afresh', () => {
    const alert = alertElement();
    const enter = enterBuiltAhead(alert);
    // Started already: the backdrop's taps are held off before anything asks for the entrance.
    expect(backdropOf(alert).style.pointerEvents).toBe('none');
    const first = enter(alert);
    const second = enter(alert);
    expect(second).not.toBe(first);
    expect(outline(second)).toEqual(outline(first));
  });

  it('is not given to another alert', () => {
    const alert = alertElement();
    const other = alertElement();
    const enter = enterBuiltAhead(alert);
    expect(enter(other).elements).toEqual([other]);
    expect(enter(alert).elements).toEqual([alert]);
  });
});
