// A linear gradient behind a view's content. On a phone this is the platform gradient view itself.
export { LinearGradient as Gradient } from 'expo-linear-gradient';
