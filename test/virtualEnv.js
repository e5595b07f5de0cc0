// Node-side tests read build-time settings straight from the environment.
module.exports = { env: process.env };
