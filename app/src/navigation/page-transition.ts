/**
 * Ionic's iOS page transition. Ionic imports it itself at the first page change; importing it
 * here as well, once the screen is idle, has its code at hand by then, also without the network.
 */
export { iosTransitionAnimation } from '@ionic/core/components';
