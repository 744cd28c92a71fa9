// `npm run mutate -- <group> [file ...]`: a StrykerJS mutation run over one
// group's source files with the Jest tests that import them. Without a group it
// lists the groups. Naming files of the group narrows the run to them. The HTML
// report goes to reports/mutation/<group>.html. Not part of CI: a group takes
// from minutes to an hour.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Each group's files, and for a module that the whole app imports, the tests
// that a run takes (else every test that imports a file of the group). Those
// modules' related tests are most of the suite and make a run of hours.
const groups = {
  automation: {
    files: [
      'src/geofences/geofence_decisions.ts',
      'src/geofences/auto_check_in.ts',
      'src/geofences/auto_check_out.ts',
    ],
  },
  road: {
    files: [
      'src/check_in/check_in_submit_road.ts',
      'src/home/notification_router.ts',
      'src/check_in/link_routing.ts',
    ],
  },
  page: {
    files: [
      'src/check_in/check_in_page_state.ts',
      'src/check_in/custom_check_in_page_state.ts',
      'src/check_in/screen_answers.ts',
    ],
  },
  geofence: { files: ['src/geofences/geofence_service.ts'] },
  box: {
    files: ['src/box_store/*.ts', '!src/box_store/*.test.ts'],
    tests: ['src/box_store/*.test.ts', 'src/hive/**/*.test.ts'],
  },
  visits: {
    files: ['src/quilo_service.ts', 'src/quilo_api.ts'],
    tests: ['src/quilo_service.test.ts', 'src/quilo_api.test.ts'],
  },
};

const [group, ...only] = process.argv.slice(2);
if (!(group in groups)) {
  console.log(`npm run mutate -- <group> [file ...]; groups:`);
  for (const [name, { files, tests }] of Object.entries(groups)) {
    console.log(
      `  ${name}: ${files.join(' ')}${tests === undefined ? '' : `, tested by ${tests.join(' ')}`}`,
    );
  }
  process.exit(group === undefined ? 0 : 1);
}

// Per-test coverage needs Stryker's hook in each Jest project's environment;
// Stryker only puts it at the top of the configuration, which a configuration
// of projects does not use.
const jestConfig = require(path.join(root, 'jest.config.js'));
/** The group's own tests that a project runs: the app project takes the component tests (.tsx). */
const groupTests = (project) =>
  groups[group].tests
    ?.filter((glob) => glob.endsWith('.tsx') === (project.displayName === 'app'))
    .map((glob) => `<rootDir>/${glob}`);
const projects = jestConfig.projects
  .map((project) => ({
    ...project,
    rootDir: root,
    testEnvironment: path.join(
      root,
      'dev',
      project.testEnvironment === 'node' ? 'stryker_node_env.cjs' : 'stryker_react_native_env.cjs',
    ),
    // The benchmarks and dev scripts' tests run none of the app's code.
    testMatch: groupTests(project) ?? project.testMatch.filter((glob) => glob.startsWith('<rootDir>/src/')),
  }))
  .filter((project) => project.testMatch.length > 0);

const { Stryker } = await import('@stryker-mutator/core');
const stryker = new Stryker({
  mutate: only.length > 0 ? only : groups[group].files,
  testRunner: 'jest',
  testRunnerNodeArgs: ['--max-old-space-size=4096'],
  jest: {
    projectType: 'custom',
    config: { ...jestConfig, projects },
    // Each mutant runs only the tests that import its file and cover it.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // The machine is shared: four Jest processes at a time.
  concurrency: 4,
  timeoutMS: 30000,
  ignoreStatic: true,
  // Another group's run in this folder has a sandbox of its own here.
  ignorePatterns: [
    'dist',
    'web-build',
    'e2e/artifacts',
    'bench/out',
    'reports',
    'coverage',
    '.expo',
    '.stryker-tmp*',
  ],
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${group}.html` },
  jsonReporter: { fileName: `reports/mutation/${group}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: `.stryker-tmp-${group}`,
  cleanTempDir: 'always',
});
const results = await stryker.runMutationTest();
const counted = results.filter((m) => !['Ignored', 'CompileError', 'RuntimeError'].includes(m.status));
const killed = counted.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
console.log(
  `${group}: ${((100 * killed) / counted.length).toFixed(1)} % of ${counted.length} mutants killed`,
);
