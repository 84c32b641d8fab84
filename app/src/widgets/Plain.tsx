// A view or a text that only lays out and shows what it is given. On a phone these are the platform's own
// components; the browser draws them straight as their element (Plain.web.tsx).
export { Text as PlainText, View as PlainView } from 'react-native';
