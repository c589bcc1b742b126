// Expo's Metro set-up, with one module left out of the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-qrcode-svg draws an optional logo through react-native-svg's
// CSS support, which brings a whole CSS parser and its data (about half a
// megabyte of Android bytecode). The app's QR codes carry no logo.
const NO_SVG_CSS = path.join(__dirname, 'src/ui/noSvgCss.ts');
// In the browser, react-native-web's index is served lazily (see the file).
const LAZY_WEB_INDEX = path.join(__dirname, 'src/ui/reactNativeWebIndex.js');
const WEB_INDEX = path.join('react-native-web', 'dist', 'index.js');
const LAZY_WEB_ANIMATED = path.join(__dirname, 'src/ui/reactNativeWebAnimated.js');
const WEB_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg/css' &&
    context.originModulePath.includes(`${path.sep}react-native-qrcode-svg${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_SVG_CSS };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(`${path.sep}${WEB_INDEX}`)
  ) {
    return { type: 'sourceFile', filePath: LAZY_WEB_INDEX };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(`${path.sep}${WEB_ANIMATED}`)
  ) {
    return { type: 'sourceFile', filePath: LAZY_WEB_ANIMATED };
  }
  return resolved;
};

// In the browser a module is evaluated where its import is first used rather
// than all at once before the first render: the sign-in screen's first task
// no longer runs every module of the bundle (Lighthouse's blocking time at 4×
// CPU about halves). The phone keeps Expo's default, every module at start.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
