import { resolve } from 'node:path';

/** The repository root (devstore/src is two levels below it). */
export const REPO_ROOT = resolve(__dirname, '..', '..');
export const WEB_DIST = resolve(REPO_ROOT, 'dist');
export const EDITOR_DIST = resolve(REPO_ROOT, 'editor', 'dist');
