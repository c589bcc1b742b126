// react-native-web's Animated with its ready-made animated components (a
// FlatList and a SectionList among them, and with them the virtualized list)
// made on first use instead of when Animated is first read: the sign-in
// screen's press spring needs only the animation functions. The same object
// otherwise, as react-native-web 0.21's vendor/react-native/Animated/Animated.js
// builds it (the resolver in metro.config.js sends that module here on the web).
const Platform = require('react-native-web/dist/exports/Platform').default;
const animation = Platform.isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;

const components = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage'),
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView'),
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText'),
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'),
};

const Animated = {};
for (const [name, load] of Object.entries(components)) {
  Object.defineProperty(Animated, name, { enumerable: true, get: () => load().default });
}
Object.assign(Animated, animation);

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = Animated;
