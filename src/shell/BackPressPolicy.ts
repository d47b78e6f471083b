import { backButton } from '../platform/backButton';
import { toast } from '../platform/toast';

const EXIT_WINDOW_MS = 2000;
// Shared by every screen that uses the policy, for the whole process.
let lastPressAt = 0;

/** Returns true when the press was handled; false lets the platform's default back action run. */
export function BackPressPolicy(routeName?: string, now: () => number = Date.now): boolean {
  if (routeName === 'Login') {
    backButton.exitApp();
    return true;
  }
  const t = now();
  if (lastPressAt + EXIT_WINDOW_MS <= t) {
    lastPressAt = t;
    toast.show('再按一次退出Zorvi', { duration: 'short', position: 0 });
    return true;
  }
  return false;
}

export function resetBackPressPolicyForTests(): void {
  lastPressAt = 0;
}
