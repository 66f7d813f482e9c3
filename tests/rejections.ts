// For calls that start work and return at once: their failures surface later, as rejections nobody handled.

/**
 * Runs `fn` and gives the rejections left unhandled once the promises it started have settled (Node
 * reports them after the turn's microtasks; a macrotask later they are all in).
 */
export async function unhandledRejections(fn: () => unknown): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    await fn();
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return seen;
}
