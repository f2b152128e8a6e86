// The phone has no service worker: the installed app carries its own code.

/** Nothing to register outside the browser. */
export function registerServiceWorker(): void {}
