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

module.exports = config;
