// The layers of src/, top first. A module may import its own layer and the layers below it, never one above.
// Each entry is a path regex (relative to the repository root).
const LAYERS = [
  { name: 'entry', paths: ['^src/(main|MyApp|index|composition)\\.tsx?$', '^src/config/router\\.tsx$'] },
  { name: 'widgets', paths: ['^src/widgets/'] },
  { name: 'controller', paths: ['^src/controller/'] },
  { name: 'repository', paths: ['^src/repository/'] },
  {
    name: 'common, services, redis',
    paths: ['^src/common/', '^src/services/', '^src/redis/', '^src/config/TorvanesConfig\\.ts$'],
  },
  { name: 'database', paths: ['^src/database/'] },
  { name: 'model', paths: ['^src/model/'] },
  {
    name: 'utils, constants, platform, enum',
    paths: [
      '^src/utils/',
      '^src/constants/',
      '^src/platform/',
      '^src/enum/',
      '^src/config/(TorvaneColors|TorvanesTheme|settings)\\.ts$',
      '^src/[^/]+\\.css$',
      '^src/config/[^/]+\\.css$',
    ],
  },
];

// Tests and their fixtures may reach across layers; they are not part of the graph.
const NOT_APP = '(\\.test\\.tsx?$)|(^src/test/)';

function layerOf(path) {
  const i = LAYERS.findIndex((l) => l.paths.some((p) => new RegExp(p).test(path)));
  return i;
}

module.exports = { LAYERS, NOT_APP, layerOf };
