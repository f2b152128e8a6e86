// One Jest run over every package; each project keeps its own environment.
module.exports = {
  projects: ['<rootDir>/tolvana-core', '<rootDir>/app', '<rootDir>/server'],
};
