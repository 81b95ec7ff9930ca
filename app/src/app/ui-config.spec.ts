/*
 * Checks the Ionic configuration by its values and by the animations its modal builders return.
 * The animations are never played: the test reads the wrapper's keyframes, whose order shows the
 * direction of the slide.
 */
import type { Animation } from '@ionic/core/components';
import { iosTransitionAnimation } from '@ionic/core/components';

import { ionicConfig } from './ui-config';

/** A modal element as Ionic builds it: backdrop and wrapper inside its shadow root. */
function modalElement(): HTMLElement {
  // A plain div with an open shadow root is enough, because the builders only query for the
  // backdrop and wrapper inside it.
  const modal = document.createElement('div');
  const root = modal.attachShadow({ mode: 'open' });
  root.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return modal;
}

function wrapperTransforms(animation: Animation): string[] {
  // The builder returns a parent animation, so the wrapper's is picked from its children by the
  // class of its elements.
  const wrapper = animation.childAnimations.find((child) =>
    child.elements.some((el) => el.classList.contains('modal-wrapper')),
  );
  // With no matching child the result is an empty list, which fails the comparison.
  return (wrapper?.getKeyframes() ?? []).map((frame) => String(frame['transform']));
}

describe('UI configuration', () => {
  it('draws every screen in iOS mode with text-less back buttons and the iOS page transition', () => {
    const config = ionicConfig();
    expect(config).toMatchObject({ mode: 'ios', backButtonText: '' });
    expect(config.navAnimation).toBe(iosTransitionAnimation);
  });

  it('slides a modal up from the bottom edge and back down', () => {
    const config = ionicConfig();
    const enter = config.modalEnter?.(modalElement(), {});
    const leave = config.modalLeave?.(modalElement(), {});
    expect(wrapperTransforms(enter!)).toEqual(['translateY(100vh)', 'translateY(0vh)']);
    expect(wrapperTransforms(leave!)).toEqual(['translateY(0vh)', 'translateY(100vh)']);
  });
});
