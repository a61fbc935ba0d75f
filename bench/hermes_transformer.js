// The app's own Babel transform for Hermes, then classes and their fields lowered in a second pass:
// the host Hermes VM that the bench runs on predates class syntax, which the app's Hermes (and so its
// transform) keeps. Fields are set by plain assignment, as the transform for older Hermes releases
// does; classes are lowered strictly, since records rely on `new.target` through `super()`.
const { dirname } = require('node:path');

const fromPackage = (request, pkg) => require.resolve(request, { paths: [dirname(require.resolve(pkg))] });
const upstreamPath = fromPackage('@expo/metro-config/babel-transformer', 'expo/package.json');
const upstream = require(upstreamPath);
const babel = require(require.resolve('@babel/core', { paths: [dirname(upstreamPath)] }));
const plugin = (name) => fromPackage(name, 'babel-preset-expo/package.json');
const lowerClasses = [
  [plugin('@babel/plugin-transform-class-properties'), { loose: true }],
  plugin('@babel/plugin-transform-classes'),
];

module.exports = {
  ...upstream,
  transform(args) {
    const result = upstream.transform(args);
    if (!result.ast) return result;
    const lowered = babel.transformFromAstSync(result.ast, args.src, {
      filename: args.filename,
      ast: true,
      code: false,
      cloneInputAst: false,
      babelrc: false,
      configFile: false,
      plugins: lowerClasses,
    });
    return { ...result, ast: lowered.ast };
  },
};
