import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests as Stryker runs them: the screens' tests are left out, since nothing they
// cover is mutated and their lazy .vue routes do not load in Stryker's sandbox.
export default mergeConfig(
  base,
  defineConfig({ test: { exclude: [...configDefaults.exclude, 'tests/pages/**'] } }),
);
