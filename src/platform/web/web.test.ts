/*
 * Checks the tilt rule and the reading of the network link without a real device. Plain event
 * targets stand in for the window and the connection, so each test sets the state first and then
 * fires the event that announces it.
 */
import { describe, expect, it } from 'vitest';
import { savesDataOf, webConnectivity } from './connectivity.ts';
import { isUpright } from './screen.ts';

describe('web platform', () => {
  it.each([
    [80, 5, true],
    [-70, -20, true],
    [5, 85, false],
    [10, -80, false],
    [2, 3, false],
  ])('a tilt of beta %d, gamma %d is upright: %s', (beta, gamma, upright) => {
    expect(isUpright(beta, gamma)).toBe(upright);
  });

  it('tells every change of the link, with its new kind, until unsubscribed', () => {
    const win = new EventTarget() as Window;
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const nav = { onLine: false, connection } as unknown as Navigator;
    const told: string[] = [];
    const off = webConnectivity(nav, win).onChange?.((t) => told.push(t));
    win.dispatchEvent(new Event('offline'));
    (nav as { onLine: boolean }).onLine = true;
    win.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    off?.();
    win.dispatchEvent(new Event('offline'));
    // Offline gives 'none', back online reads the type 'wifi', and 'cellular' is told as 'mobile'.
    // The last offline event comes after unsubscribing and adds nothing.
    expect(told).toEqual(['none', 'wifi', 'mobile']);
  });

  // A set `saveData` wins even on 4g, and 3g or slower saves by itself; cellular alone does not.
  it.each([
    [undefined, false],
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ saveData: false, effectiveType: '4g' }, false],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ type: 'cellular', effectiveType: '4g' }, false],
  ])('a link %o saves data: %s', (info, saves) => {
    expect(savesDataOf(info as EventTarget | undefined)).toBe(saves);
  });
});
