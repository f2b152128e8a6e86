// The screens whose code arrives when first needed register how to fetch it here, so
// that any screen can ask for all of it ahead of the first push.
type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/** Registers how to fetch one screen's code; `load` fetches it once however often it is called. */
export function registerScreenCode(load: Loader): void {
  loaders.push(load);
}

/** Fetches the code of every registered screen, so the first push need not wait. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}
