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

// The controller's subfolders are floors in the same way, bottom first. Its top files
// (controller.ts, actions.ts, index.ts) assemble the floors, and no floor reaches up to them.
const CONTROLLER_FLOORS = [
  'core',
  'connection',
  'library',
  'recovery',
  'account',
  'catalog',
  'session',
  'commands',
  'drafts',
  'parity',
  'recovered',
];

// The chat's parts, bottom first; the screen files at the chat's top assemble them.
const CHAT_PARTS = [
  'shared',
  'attachments',
  'artifacts',
  'history',
  'approval',
  'composer',
  'projectPicker',
  'conversationIndex',
];

/** One rule per folder of `order` under `root`: it imports none of the folders above it. */
function ordered(name, root, order, fromNot) {
  return order.slice(0, -1).map((folder, at) => ({
    name,
    comment: `${folder} may import only the folders below it`,
    severity: 'error',
    from: { path: `^${root}/${folder}/`, ...(fromNot === undefined ? {} : { pathNot: fromNot }) },
    to: { path: `^${root}/(${order.slice(at + 1).join('|')})/` },
  }));
}

/** No import reaches a path matching `folders` but not `listed`, and none leaves one. */
function unlisted(name, comment, folders, listed) {
  return [
    { from: { path: '^src/' }, to: { path: folders, pathNot: listed } },
    { from: { path: folders, pathNot: listed }, to: {} },
  ].map((ends) => ({ name, comment, severity: 'error', ...ends }));
}

const LISTED = `^src/(${LAYERS.join('|')})/`;
const CONTROLLER_LISTED = `^src/controller/(${CONTROLLER_FLOORS.join('|')}|__tests__)/`;
const CHAT_LISTED = `^src/chat/(${CHAT_PARTS.join('|')}|__tests__)/`;
// A folder's second face, for tests: the records and steps other folders' tests build fixtures
// from.
const TEST_ENTRY = '^src/[^/]+/testing\\.ts$';
// A folder's texts are a face of their own: a screen that names a neighbour (a tab, a drawer
// entry) reads its copy without loading the neighbour's screens, which the browser build fetches
// as a chunk of their own once the first screen is drawn.
const COPY_FACE = '^src/[^/]+/copy\\.ts$';
// A floor's tests may drive the whole controller, which is assembled above every floor.
const FLOOR_TESTS = '/__tests__/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...ordered('layer-order', 'src', LAYERS),
    ...ordered('controller-floor-order', 'src/controller', CONTROLLER_FLOORS, FLOOR_TESTS),
    ...unlisted(
      'controller-unlisted-floor',
      'every subfolder of the controller has its place in the floor order',
      '^src/controller/[^/]+/',
      CONTROLLER_LISTED,
    ),
    {
      name: 'controller-top',
      comment: 'the files that assemble the controller are above every floor',
      severity: 'error',
      from: { path: '^src/controller/[^/]+/', pathNot: FLOOR_TESTS },
      to: { path: '^src/controller/[^/]+\\.tsx?$' },
    },
    ...ordered('chat-part-order', 'src/chat', CHAT_PARTS),
    ...unlisted(
      'chat-unlisted-part',
      'every part of the chat has its place in the part order',
      '^src/chat/[^/]+/',
      CHAT_LISTED,
    ),
    {
      name: 'chat-top',
      comment: "the chat's screen files are above every part",
      severity: 'error',
      from: { path: '^src/chat/[^/]+/', pathNot: '^src/chat/__tests__/' },
      to: { path: '^src/chat/[^/]+\\.tsx?$' },
    },
    ...unlisted(
      'unlisted-folder',
      'every folder of src has its place in the layer order',
      '^src/',
      LISTED,
    ),
    {
      name: 'folder-cycle',
      comment: 'no cycle leaves the folder it starts in',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
    {
      name: 'part-cycle',
      comment: 'no cycle leaves the part of a folder it starts in',
      severity: 'error',
      from: { path: '^src/([^/]+)/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^src/$1/$2/' },
    },
    {
      name: 'folder-face',
      comment: 'another folder is reached through its index, never through a file inside it',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: {
        path: '^src/[^/]+/.',
        pathNot: ['^src/$1/', '^src/[^/]+/index\\.tsx?$', TEST_ENTRY, COPY_FACE, '^src/assets/'],
      },
    },
    {
      name: 'test-entry-in-product',
      comment: "a folder's test entry serves the tests of other folders alone",
      severity: 'error',
      from: { path: '^src/', pathNot: '/__tests__/' },
      to: { path: TEST_ENTRY },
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
