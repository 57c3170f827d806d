/** App and component tests (the hub has its own runner: node --test). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/compartido'],
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setup-after.ts'],
  // Component tests render whole screens; on a busy CI machine 5 s is not always enough to draw one.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-vector-icons|@material/material-color-utilities|react-native-svg|react-native-reanimated|react-native-worklets|color(-string|-convert|-name)?/))',
  ],
};
