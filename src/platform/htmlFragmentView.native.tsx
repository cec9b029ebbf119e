// react-native-render-html 6 (last released 2022) relies on defaultProps of
// function components, which React 19 ignores, and in a check here it threw on
// the first HTML entity ("&amp;"). Review texts use the app's own text renderer.
export { HtmlFragmentText as HtmlFragmentView } from './htmlFragmentText';
