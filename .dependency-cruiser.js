/** The layer rules of the app, checked by `npm run lint`. */
const production = '^src/.*(?<![.]test)[.]tsx?$';

// A rule fires when the importing file matches `from` and the imported one matches `to`, with
// `pathNot` taking files out of either side. `[.]` stands for a literal dot in these regular
// expressions. `production` looks back before the extension, so `src/main.ts` matches and
// `src/main.test.ts` does not; this exempts tests from the features rule, as the `pathNot` on
// tests does for the layer rules. `no-cycles` has an empty `from`, so it covers tests too.
// `tsPreCompilationDeps` makes type-only imports count. The order of `extensions` matters: an
// import without a suffix resolves to the `.native` twin first.
module.exports = {
  forbidden: [
    {
      name: 'lower-layers-stay-below-screens',
      comment:
        'data/ and core/ are libraries for the screens: they never reach up into features/, gui/, components/base/ or ads/.',
      severity: 'error',
      from: { path: '^src/(data|core)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/(features|gui|components/base|ads)/' },
    },
    {
      name: 'core-below-data',
      comment: 'data/ builds on the platform ports of core/, never the other way round.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/data/' },
    },
    {
      name: 'resources-are-leaves',
      comment:
        'Texts and the theme take nothing from the layers that use them (the shell hands the theme what depends on the platform).',
      severity: 'error',
      from: { path: '^src/resources/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/', pathNot: '^src/(resources|configurations)/' },
    },
    {
      name: 'screen-base-below-controls',
      comment:
        'The controls of gui/ build on the screen base; the base uses only the body of its own banner from there.',
      severity: 'error',
      from: { path: '^src/components/base/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/gui/', pathNot: '^src/gui/widgets/in_app_notification_widget[.]tsx$' },
    },
    {
      name: 'features-reached-only-by-registry-and-shell',
      comment:
        'Below the screens, only the registry (components/dependency_injection/) and the start-up that runs the shell may import features/.',
      severity: 'error',
      from: {
        path: production,
        pathNot: [
          '^src/features/',
          '^src/components/dependency_injection/',
          '^src/main[.]ts$',
          '^src/app_delegate[.]ts$',
        ],
      },
      to: { path: '^src/features/' },
    },
    {
      name: 'server-takes-only-the-shared-contract',
      comment:
        'The local server shares only the desktop API contract, its constants, the service domains, the check that a downloaded video is whole and the HLS remux with the app.',
      severity: 'error',
      from: { path: '^server/' },
      to: {
        path: '^src/',
        pathNot:
          '^src/core/platform/(desktop_api|shared_constants|service_domains|adapters/(whole_video|mp4_boxes|hls_remux|video_address))[.]ts$',
      },
    },
    {
      name: 'no-cycles',
      comment: 'Files import each other in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|web-build|[.]expo)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      // A platform twin is imported without its suffix; each twin's own imports are checked too.
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
