// Pages whose drawing comes in its own chunk: rendered, then given the time to fetch it.
import { render, waitFor } from '@testing-library/preact';
import type { VNode } from 'preact';
import { expect } from 'vitest';

/** Renders `ui` and resolves once it has drawn something. */
export async function renderDrawn(ui: VNode): Promise<ReturnType<typeof render>> {
  const result = render(ui);
  await waitFor(() => expect(result.container.childElementCount).toBeGreaterThan(0));
  return result;
}
