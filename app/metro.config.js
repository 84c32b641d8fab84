// Metro caches transformed files, and the EXPO_PUBLIC_* settings are inlined while transforming. Keying the
// cache by those settings makes a build with other settings transform afresh instead of reusing old values.
const { createHash } = require('node:crypto');
const { dirname, join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha1').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16);

// Test support (fakes, fixtures, harnesses) is for Jest only: hidden from Metro, an import of it cannot resolve,
// so no bundle (web, native, over the air) can carry a fake. eslint.config.js stops such imports earlier.
const testSupportDir = join(__dirname, 'test') + sep;
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp('^' + testSupportDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
];

// In the browser a module of the start script is evaluated when it is first used instead of all of them before
// the first render, so the first screen does not wait for code it does not run yet. The web export's graph
// optimiser keeps every module with side effects eager. Phones keep Expo's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// The app's bundles carry only the parts of valibot and TanStack Query that the app imports: an import of one
// of them from our code is the module listing its parts, which metro.transformer.js trims to those parts.
const { TRIMMED_LIBRARIES } = require('./metro.transformer.js');
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');
// In the browser the bottom tabs draw plain views: their try-require of react-native-screens only reaches a
// library whose screens are off on the web unless the app turns them on (it does not), so the library's web code
// would ship for nothing. Phones keep it.
const tabsScreenFallback = join(
  dirname(require.resolve('@react-navigation/bottom-tabs/package.json')),
  'lib',
  'module',
  'views',
  'ScreenFallback.js',
);
// On Android, notifee's checks of iOS-only options cannot run, so the Android bundle leaves them out: its
// API module checks permissions for iOS only when Platform.OS is 'ios' and categories only after returning
// for any other platform, and its iOS notification check returns before checking attachments or
// communication info on Android unless __DEV__ (so a release bundle leaves those two out, and a development
// bundle keeps them). Read in notifee 9.1.8: another version keeps all of them until its code is read again.
const notifeePackage = require.resolve('@notifee/react-native/package.json');
const notifeeRead = require(notifeePackage).version === '9.1.8';
const notifeeDist = join(dirname(notifeePackage), 'dist');
const IOS_ONLY_ON_ANDROID = [
  [join(notifeeDist, 'NotifeeApiModule.js'), './validators/validateIOSPermissions', 'always'],
  [join(notifeeDist, 'NotifeeApiModule.js'), './validators/validateIOSCategory', 'always'],
  [join(notifeeDist, 'validators', 'validateIOSNotification.js'), './validateIOSAttachment', 'release'],
  [
    join(notifeeDist, 'validators', 'validateIOSNotification.js'),
    './iosCommunicationInfo/validateIOSCommunicationInfo',
    'release',
  ],
];
function cannotRunOnAndroid(context, moduleName) {
  return (
    notifeeRead &&
    IOS_ONLY_ON_ANDROID.some(
      ([origin, request, when]) =>
        context.originModulePath === origin && moduleName === request && (when === 'always' || !context.dev),
    )
  );
}
// The YouTube player's 'events' is socket.io's emitter (src/libraries/events.ts says why). Read in the
// player 2.4.1: another version takes its own import until its code is read again.
const youtubePackage = require.resolve('react-native-youtube-iframe/package.json');
const youtubePlayerRead = require(youtubePackage).version === '2.4.1';
const youtubePlayer = join(dirname(youtubePackage), 'lib', 'commonjs', 'YoutubeIframe.js');
const playerEvents = join(__dirname, 'src', 'libraries', 'events.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && cannotRunOnAndroid(context, moduleName)) return { type: 'empty' };
  if (youtubePlayerRead && moduleName === 'events' && context.originModulePath === youtubePlayer) {
    return { type: 'sourceFile', filePath: playerEvents };
  }
  const trimmed = TRIMMED_LIBRARIES[moduleName];
  const fromOurCode = !context.originModulePath.split(sep).includes('node_modules');
  if (trimmed && fromOurCode && context.originModulePath !== trimmed.module) {
    return { type: 'sourceFile', filePath: trimmed.module };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-screens' &&
    context.originModulePath === tabsScreenFallback
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
