import type { Back } from '../types.ts';

// Every step is one history entry. Going back pops the browser's entry first and
// then runs the step's handler from `popstate`; removing a step from code goes back
// over its entry silently.
export function webBack(win: Window = window): Back {
  const steps: { onBack: () => void; id: number }[] = [];
  let silent = 0;
  let nextId = 1;

  win.addEventListener('popstate', () => {
    if (silent > 0) {
      silent--;
      return;
    }
    steps.pop()?.onBack();
  });

  return {
    push(onBack) {
      const id = nextId++;
      steps.push({ onBack, id });
      win.history.pushState({ orvanaStep: id }, '');
      return () => {
        const at = steps.findIndex((s) => s.id === id);
        if (at < 0) return;
        // Entries above this one go with it, as a history cannot drop an entry in the middle.
        const removed = steps.length - at;
        steps.splice(at);
        silent += removed;
        win.history.go(-removed);
      };
    },
    goBack() {
      win.history.back();
    },
  };
}
