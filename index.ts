// The benchmark builds start something else than the app: EXPO_PUBLIC_BANCO=1 (`node scripts/web.mjs --banco`)
// the benchmark pages, EXPO_PUBLIC_BANCO=vacio an empty app to compare the cold load with. The setting is a
// constant at build time, so the app's bundle leaves the other branches out whole.
if (process.env.EXPO_PUBLIC_BANCO === 'vacio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would put it in every build
  require('./src/banco/vacio');
} else if (process.env.EXPO_PUBLIC_BANCO === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  require('./src/banco/entrada');
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  require('./src/main').iniciar();
}
