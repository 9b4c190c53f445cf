import type { Back } from '../types.ts';

export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. The steps form one stack: full screen, a dialog and a page
 * each push a step when they open, so the newest is undone first (full screen before
 * the dialog before the page). With no step left, Android leaves the app.
 */
export function nativeBack(app: AppPlugin): Back {
  const steps: { id: number; onBack: () => void }[] = [];
  let nextId = 1;
  const goBack = () => {
    const step = steps.pop();
    if (step) step.onBack();
    else void app.exitApp();
  };
  void app.addListener('backButton', goBack);
  return {
    push(onBack) {
      const id = nextId++;
      steps.push({ id, onBack });
      return () => {
        const at = steps.findIndex((s) => s.id === id);
        // Steps above it go too, as on the web, where history drops them together.
        if (at >= 0) steps.splice(at);
      };
    },
    goBack,
    // The app's address never holds a start link here.
    dropStartLink() {},
  };
}
