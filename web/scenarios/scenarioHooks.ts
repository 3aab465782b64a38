// What a scenario page tells the browser tests without showing it: one record on the page's
// window, read in the console or by the tests, beside the platform stand-in.

declare global {
  interface Window {
    scenarioHooks?: Record<string, unknown>;
  }
}

export function reportHook(name: string, value: unknown): void {
  window.scenarioHooks = { ...window.scenarioHooks, [name]: value };
}
