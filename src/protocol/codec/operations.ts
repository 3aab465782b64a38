/** The operations of revision 1, in protocol order. */
export const operations = [
  'catalog.watch',
  'scope.create',
  'scope.list',
  'session.list',
  'session.open',
  'session.delete',
  'session.read',
  'session.snapshot.page',
  'session.prompt.index',
  'session.history.window',
  'history.item.page',
  'session.watch',
  'session.unwatch',
  'session.send',
  'command.status',
  'session.stop',
  'approval.details',
  'approval.decide',
  'artifact.preview',
  'artifact.list',
  'library.tree.list',
  'library.file.open',
  'resource.list',
  'resource.read',
  'resource.attach',
  'skills.list',
  'models.list',
  'session.configure',
  'attachment.begin',
  'attachment.chunk',
  'attachment.status',
  'attachment.commit',
  'attachment.cancel',
  'message.attachments',
  'attachment.file.open',
] as const;

export const OPERATIONS = operations;

/**
 * The union of the literal names that `as const` keeps. A name added to the list widens it, and
 * `parameterRules` and `resultRules` then stop compiling until each has an entry for the new
 * operation, because both must satisfy a record over this union.
 */
export type PcOperation = (typeof operations)[number];

const operationSet: ReadonlySet<unknown> = new Set(operations);

/**
 * Exact, case-sensitive membership: 'session.send' passes, while 'Session.send', null or an object
 * gives false without throwing.
 */
export function isPcOperation(value: unknown): value is PcOperation {
  return operationSet.has(value);
}
