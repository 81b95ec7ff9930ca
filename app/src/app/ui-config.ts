import type { AnimationBuilder, IonicConfig } from '@ionic/core/components';
import { iosTransitionAnimation } from '@ionic/core/components';

import { modalSlideIn, modalSlideOut } from './modal-slide.animation';

/** The look of every screen, set once for the whole app. */
export const UI_CONFIG = {
  backButtonText: '',
  iconMode: 'ios',
  modalEnter: 'modal-slide-in',
  modalLeave: 'modal-slide-out',
  tabsPlacement: 'bottom',
  pageTransition: 'ios-transition',
} as const;

export type UiConfig = typeof UI_CONFIG;

const MODAL_ANIMATIONS: Record<UiConfig['modalEnter'] | UiConfig['modalLeave'], AnimationBuilder> = {
  'modal-slide-in': modalSlideIn,
  'modal-slide-out': modalSlideOut,
};

const PAGE_TRANSITIONS: Record<UiConfig['pageTransition'], AnimationBuilder> = {
  'ios-transition': iosTransitionAnimation,
};

/** Ionic's own configuration for these values; the tab bar placement is applied by the tab shell. */
export function ionicConfig(ui: UiConfig = UI_CONFIG): IonicConfig {
  return {
    mode: ui.iconMode,
    backButtonText: ui.backButtonText,
    modalEnter: MODAL_ANIMATIONS[ui.modalEnter],
    modalLeave: MODAL_ANIMATIONS[ui.modalLeave],
    navAnimation: PAGE_TRANSITIONS[ui.pageTransition],
  };
}
