// A part of a page whose code comes with its first showing. A fetch of that code that failed would
// stay failed for the rest of the run in some browsers (shell/importAgain.ts), leaving the part
// missing until the app is started again: the code is asked once more under a fresh address, and
// taken only when it answers a component.
import { defineAsyncComponent, type Component } from 'vue';
import { isComponentModule, loadAgainOnFailure } from './importAgain';

/** The component `load` (the `import()` of its file, built into a script whose name `script` matches) answers, loaded with its first showing. */
export function asyncPart<T extends Component>(load: () => Promise<{ default: T }>, script: RegExp): T {
  return defineAsyncComponent(() => loadAgainOnFailure(load, { script, accept: isComponentModule }));
}
