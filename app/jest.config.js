const { androidProject, contractProject, projects } = require('./jest.projects.js');

module.exports = {
  projects: [...projects(['src', 'test']), androidProject(['src']), contractProject],
};
