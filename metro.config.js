// Metro with Expo's defaults. The feed benchmark's second web build
// (FEED_BENCH_PLAIN=1, bench/feed.ts) swaps the feed list's windowing module
// for one with a FlatList's defaults; no other build is affected.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.FEED_BENCH_PLAIN === '1') {
  const ours = path.resolve(__dirname, 'src/screens/Home/feedWindowing.ts');
  const plain = path.resolve(__dirname, 'bench/plainFeedWindowing.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === ours
      ? { type: 'sourceFile', filePath: plain }
      : resolution;
  };
}

module.exports = config;
