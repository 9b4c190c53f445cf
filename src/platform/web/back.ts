import type { Back } from '../types.ts';

/** What the app keeps in each history entry it adds. */
interface StepState {
  /** The entry's depth: 1 for the first step over the app's own entry. */
  orvanaIndex: number;
  entry?: object;
}

const indexOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as StepState).orvanaIndex === 'number'
    ? (state as StepState).orvanaIndex
    : 0;

// Every step is one history entry that knows its own depth. On `popstate` the entry
// arrived at says where the viewer is: below the open steps is a back, which runs
// the handlers of the steps left; above them is a forward onto a step already
// closed, which is undone without restoring anything.
export function webBack(win: Window = window, signal?: AbortSignal): Back {
  const steps: { onBack: () => void; id: number }[] = [];
  // Entries of an earlier load of the app (a reload) lie below the steps of this one.
  const base = indexOf(win.history.state);
  let nextId = 1;
  const depth = () => base + steps.length;

  win.addEventListener(
    'popstate',
    (e) => {
      const at = indexOf(e.state);
      if (at > depth()) {
        win.history.go(depth() - at);
        return;
      }
      while (steps.length > 0 && depth() > at) steps.pop()?.onBack();
    },
    { signal },
  );

  return {
    push(onBack, entry) {
      const id = nextId++;
      steps.push({ onBack, id });
      const state: StepState = { orvanaIndex: depth(), ...(entry ? { entry } : {}) };
      win.history.pushState(state, '');
      return () => {
        const at = steps.findIndex((s) => s.id === id);
        if (at < 0) return;
        // Entries above this one go with it, as a history cannot drop an entry in the middle.
        const removed = steps.length - at;
        steps.splice(at);
        win.history.go(-removed);
      };
    },
    goBack() {
      win.history.back();
    },
    dropStartLink() {
      const { pathname, search } = win.location;
      win.history.replaceState(win.history.state, '', pathname + search);
    },
  };
}
