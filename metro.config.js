// Expo's Metro set-up, with one module left out of the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-qrcode-svg draws an optional logo through react-native-svg's
// CSS support, which brings a whole CSS parser and its data (about half a
// megabyte of Android bytecode). The app's QR codes carry no logo.
const NO_SVG_CSS = path.join(__dirname, 'src/ui/noSvgCss.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg/css' &&
    context.originModulePath.includes(`${path.sep}react-native-qrcode-svg${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_SVG_CSS };
  }
  return context.resolveRequest(context, moduleName, platform);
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
