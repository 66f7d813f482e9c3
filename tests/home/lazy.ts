// Pages whose drawing comes in its own chunk: rendered, then given the time to fetch it.
import { render, waitFor } from '@testing-library/preact';
import type { VNode } from 'preact';
import { expect } from 'vitest';
import { pagesInOrder } from '../../src/screens/home/core';
import type { HomeModules } from '../../src/screens/home/hub';

/** Renders `ui` and resolves once it has drawn something. */
export async function renderDrawn(ui: VNode): Promise<ReturnType<typeof render>> {
  const result = render(ui);
  await waitFor(() => expect(result.container.childElementCount).toBeGreaterThan(0));
  return result;
}

/**
 * Has every page of `modules` fetch its code, as home does once it has started: a choice then loads
 * at once. What a choice does before the code is there is tests/home/later.test.tsx's business.
 */
export async function pagesFetched(modules: HomeModules): Promise<void> {
  await Promise.all(pagesInOrder(modules).map((p) => p.prefetch?.()));
}
