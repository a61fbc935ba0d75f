// The app's own Babel transform for Hermes, then classes and their fields, and async functions,
// lowered in a second pass: the host Hermes VM that the bench runs on predates class syntax and
// async functions, which the app's Hermes (and so its transform) keeps. Fields are set by plain
// assignment, as the transform for older Hermes releases does; classes are lowered strictly, since
// records rely on `new.target` through `super()`. Async functions (in the test libraries the reader's
// cases run with on that VM, not in the code the bench times) become generators, which it has.
const { dirname } = require('node:path');

const fromPackage = (request, pkg) => require.resolve(request, { paths: [dirname(require.resolve(pkg))] });
const upstreamPath = fromPackage('@expo/metro-config/babel-transformer', 'expo/package.json');
const upstream = require(upstreamPath);
const babel = require(require.resolve('@babel/core', { paths: [dirname(upstreamPath)] }));
const plugin = (name) => fromPackage(name, 'babel-preset-expo/package.json');
const secondPass = [
  [plugin('@babel/plugin-transform-class-properties'), { loose: true }],
  plugin('@babel/plugin-transform-classes'),
  plugin('@babel/plugin-transform-async-generator-functions'),
  plugin('@babel/plugin-transform-async-to-generator'),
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
      plugins: secondPass,
    });
    return { ...result, ast: lowered.ast };
  },
};
