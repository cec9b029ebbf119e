import type { LogSink } from './interfaces';

// React Native forwards console output to logcat and the iOS unified log.
export const logSink: LogSink = {
  info: (line) => console.info(line),
  error: (line) => console.error(line),
};
