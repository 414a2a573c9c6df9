// Metro with Expo's defaults. The benchmarks' baseline web builds
// (bench/webVariants.ts) set TOVRANE_BENCH_LIST to a file under bench/lists/,
// which is then built in place of the shared list module
// (src/components/lists/RecyclingList.tsx), so that the same app draws the
// same cards in another list; no other build is affected.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const swapIn = process.env.TOVRANE_BENCH_LIST;
if (swapIn) {
  const ours = path.resolve(__dirname, 'src/components/lists/RecyclingList.tsx');
  const theirs = path.resolve(__dirname, swapIn);
  if (!fs.existsSync(theirs)) throw new Error(`TOVRANE_BENCH_LIST: no file ${theirs}`);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === ours && context.originModulePath !== theirs
      ? { type: 'sourceFile', filePath: theirs }
      : resolution;
  };
}

module.exports = config;
