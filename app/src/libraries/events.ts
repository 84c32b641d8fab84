// The event emitter the YouTube player (react-native-youtube-iframe) imports from 'events', the package of
// Node's EventEmitter. The player calls two of its methods, once and emit (for its ref's getters), which
// socket.io's emitter, in the phone bundles already for the live connection, has with the same meaning; so
// the phone bundles carry one event emitter instead of two (app/metro.config.js resolves the player's import
// here).
export { Emitter as EventEmitter } from '@socket.io/component-emitter';
