// The benchmark build (EXPO_PUBLIC_BANCO=1, `node scripts/web.mjs --banco`) starts the benchmark pages instead
// of the app. The setting is a constant at build time, so the app's bundle leaves the other branch out whole.
if (process.env.EXPO_PUBLIC_BANCO === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would put both in every build
  require('./src/banco/entrada');
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  require('./src/main').iniciar();
}
