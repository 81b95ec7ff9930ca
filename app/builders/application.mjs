// The application build of another target (its options and configuration, as `ng build` would
// run it), with one esbuild plugin more. Only the production build needs the plugin, so the unit
// tests and the development server keep Angular's own builder.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { narrowBarrelImports } from './narrow-barrel-imports.mjs';

const APPLICATION_BUILDER = '@angular/build:application';

export default createBuilder(async function* ({ buildTarget, ...overrides }, context) {
  const target = targetFromTargetString(buildTarget);
  const builder = await context.getBuilderNameForTarget(target);
  if (builder !== APPLICATION_BUILDER)
    throw new Error(`${buildTarget} is built by ${builder}, not ${APPLICATION_BUILDER}.`);
  const options = await context.validateOptions({ ...(await context.getTargetOptions(target)), ...overrides }, builder);
  yield* buildApplication(options, context, {
    codePlugins: [narrowBarrelImports('@ionic/core/components', 'rxjs', 'rxjs/operators')],
  });
});
