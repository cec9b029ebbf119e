// Phones start the registered component themselves (see plugins/withMainComponentName).
export function runApplication(_name: string): void {}
