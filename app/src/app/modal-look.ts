import type { AnimationBuilder } from '@ionic/core/components';

import { modalSlideIn, modalSlideOut } from './modal-slide.animation';
import { UI_CONFIG, type UiConfig } from './ui-config';

const MODAL_ANIMATIONS: Record<UiConfig['modalEnter'] | UiConfig['modalLeave'], AnimationBuilder> = {
  'modal-slide-in': modalSlideIn,
  'modal-slide-out': modalSlideOut,
};

/** How every modal comes and goes: the options each modal is created with (ModalControllerLoader). */
export function modalLook(ui: UiConfig = UI_CONFIG): {
  enterAnimation: AnimationBuilder;
  leaveAnimation: AnimationBuilder;
} {
  return { enterAnimation: MODAL_ANIMATIONS[ui.modalEnter], leaveAnimation: MODAL_ANIMATIONS[ui.modalLeave] };
}
