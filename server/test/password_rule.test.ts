import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { PASSWORD_RULE_MESSAGES, newPasswordProblem } from '../src/auth/password_rule.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/config.ts';
import { TEST_PASSWORD } from './support/app.ts';

const { tooShort, tooCommon } = PASSWORD_RULE_MESSAGES;

describe('the rule for new passwords', () => {
  const cases: Array<[password: string, problem: string | null]> = [
    ['', tooShort],
    ['abcd', tooShort],
    ['psaume7', tooShort],
    // Blanks around it count for nothing; letters are counted as a person counts them.
    ['   psaume7   ', tooShort],
    ['éèêëàâç', tooShort],
    ['éèêëàâçô', null],
    ['psaume23', null],
    ['motdepasse', tooCommon],
    ['MotDePasse', tooCommon],
    [' AZERTY123 ', tooCommon],
    ['password123', tooCommon],
    ['12345678', tooCommon],
    ['jesuschrist', tooCommon],
    // Close to a listed one is not the listed one.
    ['motdepasse-de-Koffi', null],
    [DEFAULT_DEMO_PASSWORD, null],
    [TEST_PASSWORD, null],
  ];
  for (const [password, problem] of cases) {
    test(`${JSON.stringify(password)} is ${problem ?? 'accepted'}`, () => {
      assert.equal(newPasswordProblem(password), problem);
    });
  }

  test('the shipped list holds a few hundred entries, none of them blank', () => {
    const lines = readFileSync(new URL('../src/auth/common_passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));
    assert.ok(lines.length >= 300, `${lines.length} entries`);
    // Every listed entry of eight characters or more is refused as common.
    for (const line of lines.filter((entry) => [...entry.trim()].length >= 8)) {
      assert.equal(newPasswordProblem(line.toUpperCase()), tooCommon, line);
    }
  });
});
