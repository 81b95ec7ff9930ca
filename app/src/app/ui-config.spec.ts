/*
 * Checks the values ionicConfig hands to Ionic, and that it throws when the icon mode ('md')
 * differs from the transition's mode ('ios').
 */
import { ionicConfig, UI_CONFIG } from './ui-config';

describe('UI configuration', () => {
  it('draws every screen in iOS mode, whose page transition is the iOS one, with text-less back buttons', () => {
    const config = ionicConfig();
    expect(config).toEqual({ mode: 'ios', backButtonText: '' });
  });

  it('refuses a mode whose page transition is not the one asked for', () => {
    expect(() => ionicConfig({ ...UI_CONFIG, iconMode: 'md' as 'ios' })).toThrowError(/ios-transition/);
  });
});
