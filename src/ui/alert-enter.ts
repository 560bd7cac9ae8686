import { createAnimation, type Animation } from '@ionic/core/components';

/**
 * The alert's iOS entrance (the app runs in iOS mode everywhere): the backdrop fades in to its
 * own opacity while the box fades in from a slight zoom, 200 ms, ease-in-out.
 */
export function alertEnter(alert: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(alert.querySelector<HTMLElement>('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(alert.querySelector<HTMLElement>('.alert-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(alert).easing('ease-in-out').duration(200).addAnimation([backdrop, wrapper]);
}

/**
 * An alert's entrance built and started at its first step while the alert waits unseen, so the
 * tap that presents it only sets it running: making the browser's animations is most of the
 * entrance's cost, and it would fall in the tap. The alert presents with it once; an alert
 * presented again builds a fresh entrance.
 */
export function enterBuiltAhead(alert: HTMLElement): (baseEl: HTMLElement) => Animation {
  let ahead: Animation | null = null;
  const enter = (baseEl: HTMLElement) => {
    const built = ahead && baseEl === alert ? ahead : alertEnter(baseEl);
    ahead = null;
    return built;
  };
  ahead = alertEnter(alert).progressStart(false, 0);
  return enter;
}
