// A fresh random identifier (a v4 UUID) from the browser's secure generator.
export const randomKey = (): string => crypto.randomUUID();
