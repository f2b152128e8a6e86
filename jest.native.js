// Shared Jest settings for the React Native packages (core and app): the Android
// flavour of the Expo preset, so a web-only import on the native path fails here.
const path = require('path');

const transpiledPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@shopify/flash-list',
  '@material/material-color-utilities',
  // ESM-only packages of the development store server, which integration tests start.
  'content-disposition',
  'jose',
];

function nativeProject(name, dir) {
  return {
    displayName: name,
    preset: 'jest-expo/android',
    rootDir: dir,
    setupFilesAfterEnv: [path.join(__dirname, 'tolvana-core/jest.setup.ts')],
    transformIgnorePatterns: [`node_modules/(?!(${transpiledPackages.join('|')})/)`],
    testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  };
}

module.exports = { nativeProject };
