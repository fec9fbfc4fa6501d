// Metro as Expo sets it up, with each module's imports run when first used rather than all at start-up.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

/**
 * Writes an index of react-native-web whose exports load their modules when first read. Packages compiled
 * to CommonJS (the router among them) require all of `react-native` at once, and the package's own index
 * runs every component's module then, each inserting its styles into the page.
 */
function writeLazyWebIndex(file) {
  const index = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  const exported = [...index.matchAll(/^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/gm)];
  const statements = index.split('\n').filter((line) => line.startsWith('export'));
  if (exported.length === 0 || exported.length !== statements.length) {
    throw new Error('react-native-web/dist/index.js exports in a form this config does not read');
  }
  const getters = exported.map(
    ([, name, module]) =>
      `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require('react-native-web/dist/${module}').default });`,
  );
  const text = [
    '// Written by metro.config.js from react-native-web/dist/index.js.',
    "Object.defineProperty(exports, '__esModule', { value: true });",
    ...getters,
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
}

const lazyWebIndex = path.join(__dirname, '.expo', 'react-native-web-lazy.js');
writeLazyWebIndex(lazyWebIndex);

// What asks for the whole package: Babel's web preset turns `require('react-native')` into the last one.
const WHOLE_PACKAGE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WHOLE_PACKAGE.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyWebIndex };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
