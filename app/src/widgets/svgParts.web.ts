// In the browser react-native-svg's entry draws with the page's own SVG elements (see svgParts.ts).
export { Circle, G, Line, Polyline, Svg } from 'react-native-svg';
