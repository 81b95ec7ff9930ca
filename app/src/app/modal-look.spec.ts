/*
 * Builds the modal's enter and leave animations for a hand-made element and compares the wrapper's
 * keyframes, without playing them.
 */
import type { Animation } from '@ionic/core/components';

import { modalLook } from './modal-look';

/** A modal element as Ionic builds it: backdrop and wrapper inside its shadow root. */
function modalElement(): HTMLElement {
  const modal = document.createElement('div');
  const root = modal.attachShadow({ mode: 'open' });
  root.innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return modal;
}

function wrapperTransforms(animation: Animation): string[] {
  // If no child animation targets the wrapper, the result is an empty list and the comparison
  // fails instead of throwing.
  const wrapper = animation.childAnimations.find((child) =>
    child.elements.some((el) => el.classList.contains('modal-wrapper')),
  );
  return (wrapper?.getKeyframes() ?? []).map((frame) => String(frame['transform']));
}

describe('modal look', () => {
  it('slides a modal up from the bottom edge and back down', () => {
    const { enterAnimation, leaveAnimation } = modalLook();
    // 100vh puts the wrapper a whole viewport height below its place; leaving uses the same two
    // frames in reverse.
    expect(wrapperTransforms(enterAnimation(modalElement(), {}))).toEqual(['translateY(100vh)', 'translateY(0vh)']);
    expect(wrapperTransforms(leaveAnimation(modalElement(), {}))).toEqual(['translateY(0vh)', 'translateY(100vh)']);
  });
});
