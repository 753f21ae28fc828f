// The app's checks under faults and strange answers, run by `npm run test:reliability`.
const { projects } = require('./jest.projects.js');

module.exports = { projects: projects(['reliability']) };
