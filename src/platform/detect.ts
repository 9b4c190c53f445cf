/** Whether the app runs inside the Android app (Capacitor's bridge is in the page). */
export function isNativePlatform(win: Window = window): boolean {
  const cap = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
