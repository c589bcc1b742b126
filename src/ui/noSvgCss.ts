// Stands in for react-native-svg/css inside react-native-qrcode-svg (see
// metro.config.js): only its logo drawing uses it, and no code here has a logo.
export function LocalSvg(): null {
  return null;
}
