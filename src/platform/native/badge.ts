// The app icon's badge number.
import type { BadgePlugin } from '@capawesome/capacitor-badge';

export function nativeBadge(badge: Pick<BadgePlugin, 'set' | 'clear'>): (n: number) => void {
  return (n) => {
    // Fractions round down and whatever ends below 1 clears the badge: 2.9 sets 2, while 0.5, -3
    // and NaN clear it.
    const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
    void (count > 0 ? badge.set({ count }) : badge.clear()).catch(() => undefined);
  };
}
