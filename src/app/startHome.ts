/** On phones the home loads its catalogue at its first focus, and the app starts at once. */
export function startHome(): Promise<void> {
  return Promise.resolve();
}
