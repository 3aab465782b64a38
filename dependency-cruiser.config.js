// The folders of src are layers, bottom first: each imports only the layers below it (type imports
// included), so no two folders can import each other, directly or round a cycle. The README's
// layout table lists the same order.
const LAYERS = [
  'assets',
  'protocol',
  'h5',
  'platform',
  'identity',
  'relay',
  'controller',
  'voice',
  'services',
  'ui',
  'markdown',
  'pairing',
  'login',
  'sessions',
  'library',
  'chat',
  'account',
  'shell',
  'app',
];

const LISTED = `^src/(${LAYERS.join('|')})/`;

const upward = LAYERS.slice(0, -1).map((layer, at) => ({
  name: 'layer-order',
  comment: `${layer} may import only the layers below it`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(at + 1).join('|')})/` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    ...[
      { from: { path: '^src/' }, to: { path: '^src/', pathNot: LISTED } },
      { from: { path: '^src/', pathNot: LISTED }, to: {} },
    ].map((ends) => ({
      name: 'unlisted-folder',
      comment: 'every folder of src has its place in the layer order',
      severity: 'error',
      ...ends,
    })),
    {
      name: 'folder-cycle',
      comment: 'no cycle leaves the folder it starts in',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
    {
      name: 'folder-face',
      comment: 'another folder is reached through its index, never through a file inside it',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: {
        path: '^src/[^/]+/.',
        pathNot: ['^src/$1/', '^src/[^/]+/index\\.tsx?$', '^src/assets/'],
      },
    },
    {
      name: 'test-support-in-product',
      comment: 'the shared test doubles serve the tests alone',
      severity: 'error',
      from: { path: '^src/', pathNot: '/__tests__/' },
      to: { path: '^test/' },
    },
  ],
  options: {
    // Type imports count: a type that points up the order ties the layers as much as a value does.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/.*\\.d\\.ts$' },
  },
};
