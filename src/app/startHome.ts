/** On phones the home loads its catalogue at its first focus. */
export function startHome(): void {}
