// The chart's drawing elements. On a phone each is taken from react-native-svg's own module: the package's
// entry also brings its CSS and XML support (css-tree, css-select) and its filters, which the chart never
// uses and which every phone would otherwise carry in its bundle. The browser takes them from the entry
// (svgParts.web.ts), where they come only with the chart.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
