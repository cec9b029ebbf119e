// The same text renderer as on phones: review texts become plain DOM text, so
// no store markup reaches the page, and each review sizes itself without a
// frame per review or a script to measure one.
export { HtmlFragmentText as HtmlFragmentView } from './htmlFragmentText';
