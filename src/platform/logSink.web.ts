import type { LogSink } from './interfaces';

// Warnings rather than errors in the browser: console.error would make the
// development overlay pop up for failures that the app already handles.
export const logSink: LogSink = {
  info: (line) => console.info(line),
  error: (line) => console.warn(line),
};
