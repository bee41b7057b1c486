/**
 * Test actions of the service's areas (read the last verification code sent,
 * mark an order paid as a provider would, move an order's deadline, push a
 * check-in, …). An area defines them when its module loads; the test-control
 * API serves each as POST /__test/action/<name> with a JSON body, and only in
 * test-control mode.
 */
import type { ServiceState } from './state';

export type TestAction = (state: ServiceState, body: Record<string, unknown>) => unknown | Promise<unknown>;

export const testActions = new Map<string, TestAction>();

export function defineTestAction(name: string, action: TestAction): void {
  if (testActions.has(name)) throw new Error(`test action "${name}" is defined twice`);
  testActions.set(name, action);
}
