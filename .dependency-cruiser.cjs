// Import rules of src/: imports point down the layers (scripts/layers/layers.cjs) and no import goes round
// in a circle. There is no allow-list: a lower module that must reach up takes a callback or an event.
const { LAYERS, NOT_APP } = require('./scripts/layers/layers.cjs');

/** Modules that are part of the app but of no layer. */
const OUTSIDE = [NOT_APP, ...LAYERS.flatMap((l) => l.paths)];

const upward = LAYERS.slice(1).map((layer, k) => ({
  name: `no-up-from-${layer.name.replace(/[^a-z]+/g, '-')}`,
  severity: 'error',
  comment: `${layer.name} imports only its own layer and the ones below (see docs/architecture.md).`,
  from: { path: layer.paths },
  to: { path: LAYERS.slice(0, k + 1).flatMap((l) => l.paths) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'An import circle ties modules that should stand alone; break it with a callback, an event or a registration.',
      from: {},
      to: { circular: true },
    },
    // A module outside every layer is caught by what it imports, by what imports it, or, when it does neither,
    // as an orphan.
    ...[
      { from: { path: '^src/', pathNot: OUTSIDE }, to: {} },
      { from: {}, to: { path: '^src/', pathNot: OUTSIDE } },
      { from: { orphan: true, path: '^src/', pathNot: OUTSIDE }, to: {} },
    ].map((r) => ({
      name: 'in-a-layer',
      severity: 'error',
      comment: 'Every module of src/ belongs to a layer of scripts/layers/layers.cjs.',
      ...r,
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: NOT_APP },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
