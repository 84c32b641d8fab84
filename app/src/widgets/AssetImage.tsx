// One of the app's pictures. On a phone this is the platform image view itself.
export { Image as AssetImage } from 'react-native';
