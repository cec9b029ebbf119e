import { randomUUID } from 'expo-crypto';

// A fresh random identifier (a v4 UUID) from the phone's secure generator; Hermes has no
// `crypto` of its own.
export const randomKey = (): string => randomUUID();
