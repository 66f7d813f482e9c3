// The back key as one last-in-first-out stack: an open dialog or overlay answers before its window.

export type BackHandler = () => void;

const stack: BackHandler[] = [];

/** Registers a handler on top; returns the function that removes it again. */
export function pushBack(handler: BackHandler): () => void {
  stack.push(handler);
  return () => {
    const i = stack.lastIndexOf(handler);
    if (i >= 0) stack.splice(i, 1);
  };
}

/** Runs the topmost handler, as one press of the back key. Returns false when nothing answered. */
export function pressBack(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top();
  return true;
}

/** For tests: forget every handler. */
export function resetBack(): void {
  stack.length = 0;
}
