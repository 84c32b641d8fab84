/** @type {import('jest').Config} */
module.exports = {
  projects: ['<rootDir>/app/jest.config.js'],
};
