// Runs the Capacitor CLI. The CLI reads capacitor.config.ts through TypeScript's JavaScript API, which the
// project's TypeScript 7 no longer ships; the CLI is handed the 5.x compiler kept for that alone.
const Module = require('node:module');

const compiler = require.resolve('typescript5');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'typescript' ? compiler : request, ...rest);
};

require('@capacitor/cli/bin/capacitor');
