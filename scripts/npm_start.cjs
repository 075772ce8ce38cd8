// `npm start`: the bundled start script once it is built (plain JavaScript, quick to load); the
// first time, its TypeScript source, which builds it. Either one rebuilds what is stale.
/* global __dirname, __filename */
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const bundle = join(__dirname, '..', 'build', 'start.cjs');
if (existsSync(bundle)) require(bundle).run();
else require('tsx/cjs/api').require('./start.ts', __filename).run();
