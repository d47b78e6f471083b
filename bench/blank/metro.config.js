const { getDefaultConfig } = require('expo/metro-config');

// The app's own bundler settings, so that the floor differs from it only in code.
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = require('../../metro.config').transformer.getTransformOptions;
module.exports = config;
