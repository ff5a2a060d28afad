/**
 * The preset's resolver, plus the rule the page package's ES module sources
 * need: their relative imports name the built `.js` file, which in the source
 * tree is the `.ts` file of the same name.
 */
const fs = require('fs');
const path = require('path');

const presetResolver = require(require('jest-expo/jest-preset').resolver);
const PAGE = path.join(__dirname, 'page') + path.sep;

module.exports = (request, options) => {
  if (
    request.startsWith('.') &&
    request.endsWith('.js') &&
    (options.basedir + path.sep).startsWith(PAGE)
  ) {
    const source = path.resolve(options.basedir, request.slice(0, -'.js'.length) + '.ts');
    if (fs.existsSync(source)) return source;
  }
  return presetResolver(request, options);
};
