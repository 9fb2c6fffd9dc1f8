// The lint rules that keep the layers pointing one way and hooks to their rules, run on small sources placed in each layer.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by the whole file. ESLint resolves the relative paths below against `cwd`, so the tests
 * count on being run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints text, so `filePath` need not exist on disk; it decides which layer's configuration
 * applies. A message with no rule id, such as a parse error, yields its text, so a broken sample
 * shows up in the comparison.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  it.each([
    ['src/core/seam.ts', "import { AppIcon } from '@kit/AppIcon';\nvoid AppIcon;\n"],
    ['src/core/router/seam.ts', "import { MenuMainScene } from '../../menus/MenuMain';\nvoid MenuMainScene;\n"],
    ['src/logdata/seam.ts', "import { Key } from '@core/router/Key';\nvoid Key;\n"],
    ['src/kit/seam.ts', "import { SceneScreens } from '@app/sceneScreens';\nvoid SceneScreens;\n"],
    ['src/menus/seam.ts', "import { MenuMetricsContainer } from '@screens/MenuMetrics';\nvoid MenuMetricsContainer;\n"],
    ['src/platform/seam/index.ts', "import { Actions } from '@core/router/Actions';\nvoid Actions;\n"],
    ['src/simulator/seam.ts', "import { ShellSettings } from '@core/settings';\nvoid ShellSettings;\n"],
  ])('an upward import in %s fails', async (filePath, code) => {
    // The whole list must match, so one extra report fails too. The `void` statement in each
    // sample uses the import, which keeps it from being an unused name.
    expect(await ruleIds(filePath, code)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['src/kit/seam.ts', "import type { ThemeStyle } from '@core/Themes';\nexport type T = ThemeStyle;\n"],
    ['src/app/seam.ts', "import { MenuMainScene } from '@menus/MenuMain';\nvoid MenuMainScene;\n"],
    ['src/core/router/seam.ts', "import { Key } from '../router/Key';\nvoid Key;\n"],
    ['src/screens/seam.ts', "import { translate } from '@logdata/translate';\nvoid translate;\n"],
  ])('a downward import in %s passes', async (filePath, code) => {
    // The `../router/Key` sample climbs out of `src/core/router` and straight back in, so a `..`
    // in the path alone must not be reported.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });

  it('keeps Platform.OS inside src/platform', async () => {
    const code = "import { Platform } from 'react-native';\nexport const isIos = Platform.OS === 'ios';\n";
    // The same source goes through twice, so only the path can account for the different outcome.
    expect(await ruleIds('src/screens/seam.ts', code)).toEqual(['no-restricted-syntax']);
    expect(await ruleIds('src/platform/seam/index.ts', code)).toEqual([]);
  });

  it.each([
    ['a hook called conditionally', 'if (on) useEffect(() => {});', 'react-hooks/rules-of-hooks'],
    ['an effect that reads a value its list lacks', 'useEffect(() => void on, []);', 'react-hooks/exhaustive-deps'],
  ])('holds React hooks to their rules: %s fails', async (_name, body, rule) => {
    // The capitalised function name makes this a component to the hook rules, and `on` is a prop,
    // so an effect reading it must list it. The conditional sample passes no dependency list,
    // which leaves only its own rule to report.
    const code = `import { useEffect } from 'react';\nexport function Seam({ on }: { on: boolean }) {\n  ${body}\n  return null;\n}\n`;
    expect(await ruleIds('src/screens/Seam.tsx', code)).toEqual([rule]);
  });
});
