// The lint rules the product's files are held to, run on texts under product and test file names: test support
// stays out of the product (a product file that imports it fails `npm run lint`, a test that imports it does
// not), and text grows with the system font size (only the icon glyphs of widgets/Icons.tsx keep theirs).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '../../..');

// ESLint loads its config through import(), which Jest's module system cannot run: it runs in a process of its own,
// with the repository's eslint.config.js, on texts given under the file names they would have.
const LINT_TEXTS = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint();
  const rules = [];
  for (const [filePath, text] of cases) {
    const [result] = await eslint.lintText(text, { filePath });
    rules.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId + ': ' + m.message));
  }
  process.stdout.write(JSON.stringify(rules));
})();
`;

const SCALING = 'Text must grow with the system font size';
const TEXT_OFF =
  "import { Text } from 'react-native';\nexport const Label = () => <Text allowFontScaling={false}>Hi</Text>;";
const TEXT_SMALL =
  "import { Text } from 'react-native';\nexport const Label = () => <Text maxFontSizeMultiplier={1.5}>Hi</Text>;";

/** A file, its text, and the message its lint must give (false: none of these rules' messages). */
const cases: [file: string, text: string, fails: boolean | string][] = [
  ['app/src/widgets/Probe.tsx', TEXT_OFF, SCALING],
  ['app/src/screens/Probe.tsx', TEXT_SMALL, 'grow to twice its size'],
  ['app/src/screens/Probe.test.tsx', TEXT_OFF, SCALING],
  ['app/src/widgets/Icons.tsx', TEXT_OFF, false],
  [
    'app/src/widgets/Probe.tsx',
    "import { Text } from 'react-native';\nText.defaultProps.allowFontScaling = true;",
    'scaling defaults',
  ],
  ['app/src/screens/Probe.tsx', "import { fakeTokenStore } from '@test/fakes/platform/tokenStore';", true],
  ['app/src/services/probe.ts', "export { settle } from '../../test/support/settle';", true],
  ['app/src/live/probe.ts', "export const load = () => import('@test/fixtures/signals');", true],
  ['app/src/utils/probe.ts', "export const fixtures = require('../../test/fixtures/signals');", true],
  ['app/index.ts', "import './test/fakes/socketIo';", true],
  ['packages/shared/src/probe.ts', "export * from '../../../app/test/fixtures/signals';", true],
  [
    'app/src/screens/Probe.test.tsx',
    "import { fakeTokenStore } from '@test/fakes/platform/tokenStore';",
    false,
  ],
  ['app/test/support/probe.ts', "export * from '../fixtures/signals';", false],
  ['app/src/screens/probe.ts', "export { tokenStore } from '../platform/tokenStore';", false],
];

describe('the product lint rules', () => {
  const run = spawnSync(process.execPath, ['-e', LINT_TEXTS], {
    cwd: repoRoot,
    input: JSON.stringify(cases.map(([file, text]) => [path.join(repoRoot, file), `${text}\n`])),
    encoding: 'utf8',
    timeout: 120_000,
  });
  const rules = run.status === 0 ? (JSON.parse(run.stdout) as string[][]) : [];

  it('lints the texts', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.each(cases.map(([file, text, fails], i) => [file, text, fails, i] as const))(
    '%s: %s (fails: %s)',
    (_file, _text, fails, i) => {
      const restricted = (rules[i] ?? []).filter(
        (rule) => rule.startsWith('no-restricted-imports') || rule.startsWith('no-restricted-syntax'),
      );
      if (typeof fails === 'string') expect(restricted.join('\n')).toContain(fails);
      else expect(restricted.length > 0).toBe(fails);
    },
  );
});
