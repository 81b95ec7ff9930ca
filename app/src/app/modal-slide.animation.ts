/*
 * Builds the enter and leave animations of a modal from two child animations, a fading backdrop
 * and a moving wrapper. Both builders find these elements through one helper and group them under
 * a parent that sets the shared duration and easing.
 */
import { createAnimation } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';

const DURATION_MS = 400;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

function parts(baseEl: HTMLElement): { backdrop: Animation; wrapper: Animation } {
  // The elements are searched in the shadow root, or in the element itself when it has none.
  const root = baseEl.shadowRoot ?? baseEl;
  // Without a backdrop the empty list leaves this animation with no elements instead of passing
  // null.
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? []);
  const wrapper = createAnimation().addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'));
  return { backdrop, wrapper };
}

/** A modal rises from the bottom edge, whatever the platform. */
export function modalSlideIn(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  // The backdrop ignores taps while it fades in; clearing the style afterwards lets it take them
  // again.
  backdrop
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  wrapper.beforeStyles({ opacity: 1 }).fromTo('transform', 'translateY(100vh)', 'translateY(0vh)');
  return createAnimation().addElement(baseEl).easing(EASING).duration(DURATION_MS).addAnimation([backdrop, wrapper]);
}

/** A modal sinks towards the bottom edge. */
export function modalSlideOut(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  backdrop.fromTo('opacity', 'var(--backdrop-opacity)', 0);
  wrapper.beforeStyles({ opacity: 1 }).fromTo('transform', 'translateY(0vh)', 'translateY(100vh)');
  return createAnimation().addElement(baseEl).easing(EASING).duration(DURATION_MS).addAnimation([backdrop, wrapper]);
}
