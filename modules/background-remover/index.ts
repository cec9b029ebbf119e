export { default, type BackgroundRemoverModule } from './src/BackgroundRemoverModule';
export * from './src/BackgroundRemover.types';
