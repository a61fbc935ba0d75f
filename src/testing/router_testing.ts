import { setNavigatorForTests, type Navigator } from '@/router';

/**
 * For tests: puts a navigator in place that records what the platform router would have been asked
 * to do ("go /home", "show /shopping", "push /h5?…", "popToShell", "pop"), and returns the record.
 */
export function recordNavigation(): string[] {
  const calls: string[] = [];
  const nav: Navigator = {
    showTab: (tab, replace) => calls.push(`${replace ? 'go' : 'show'} /${tab}`),
    push: (location) => calls.push(`push ${location}`),
    popToShell: () => calls.push('popToShell'),
    pop: () => calls.push('pop'),
    canPop: () => true,
  };
  setNavigatorForTests(nav);
  return calls;
}
