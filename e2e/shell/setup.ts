// Before any journey: the shell's build, made once here rather than by journeys running side by side.
import { ensureShellClient } from './client';

export default function setup(): void {
  ensureShellClient();
}
