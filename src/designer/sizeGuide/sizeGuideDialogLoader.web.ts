// In the browser the designer is itself fetched with the screens past the home catalogue, and
// the dialog comes in that same file: the web export moves anything two fetched files share
// (the modal here) into the start files.
export { SizeGuideDialog } from './SizeGuideDialog';
