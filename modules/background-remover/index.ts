export * from './src/BackgroundRemover.types';
export { type BackgroundRemoverModule, default } from './src/BackgroundRemoverModule';
