// Vector drawing. On the phone these are react-native-svg's own components; the browser build has a light
// set of its own with the same names and props (svg.web.tsx).
export { default, Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop, Text, TSpan } from 'react-native-svg';
