/*
 * Checks the message's role, text, class and lifetime, and its distance from the bottom when a tab
 * bar is present.
 */
import { PLAIN_ALERT_MS, showPlainAlert } from './plain-alert';

describe('showPlainAlert', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Clears what a test leaves behind, such as an alert whose removal is still seconds away.
    document.body.replaceChildren();
  });

  it('says the message as an alert with the toast style class, and takes it away after the toast time', () => {
    // Must precede the call, which schedules the removal with setTimeout.
    vi.useFakeTimers();
    const alert = showPlainAlert('Erro ao carregar produtos', 'error');

    expect(document.querySelector('[role="alert"]')).toBe(alert);
    expect(alert.textContent).toBe('Erro ao carregar produtos');
    expect(alert.classList).toContain('error');
    // Still there at 2999 ms, gone at 3000.
    vi.advanceTimersByTime(PLAIN_ALERT_MS - 1);
    expect(alert.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(alert.isConnected).toBe(false);
  });

  it('stands above the tab bar when there is one', () => {
    const tabBar = document.createElement('vdc-tab-bar');
    document.body.append(tabBar);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(800);
    // Fixed measures: 800 - 750 leaves 50px.
    vi.spyOn(tabBar, 'getBoundingClientRect').mockReturnValue({ top: 750 } as DOMRect);

    expect(showPlainAlert('Pedido enviado', 'success').style.bottom).toBe('50px');
  });
});
