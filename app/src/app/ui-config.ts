import type { IonicConfig } from '@ionic/core/components';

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

/** The mode whose own page transition each named transition is. */
const TRANSITION_MODE: Record<UiConfig['pageTransition'], IonicConfig['mode']> = { 'ios-transition': 'ios' };

/**
 * Ionic's own configuration for these values. The page transition is the iOS mode's own, whose
 * code Ionic fetches at the first page change (without it, Ionic shows the page without the
 * slide); the modal animations go with the modal controller (modal-look.ts); the tab bar
 * placement is applied by the tab shell. None of their code is needed to draw the first screen.
 */
export function ionicConfig(ui: UiConfig = UI_CONFIG): IonicConfig {
  if (TRANSITION_MODE[ui.pageTransition] !== ui.iconMode) {
    throw new Error(`The ${ui.pageTransition} page transition comes with the ${ui.iconMode} mode only.`);
  }
  return { mode: ui.iconMode, backButtonText: ui.backButtonText };
}
