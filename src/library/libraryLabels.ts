// How the library shows sizes and times of its nodes.

import { SESSIONS_TEXTS } from '../sessions';

const SIZE_UNITS = [
  { below: 1048576, divisor: 1024, unit: 'KB' },
  { below: 1073741824, divisor: 1048576, unit: 'MB' },
  { below: Infinity, divisor: 1073741824, unit: 'GB' },
] as const;

/** 1024-based with one decimal above the bytes; null for an unknown size. */
export function librarySize(bytes: number | null): string | null {
  if (bytes === null) return null;
  if (bytes < 1024) return `${bytes} B`;
  const row = SIZE_UNITS.find((each) => bytes < each.below)!;
  return `${(bytes / row.divisor).toFixed(1)} ${row.unit}`;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local time as 2024/3/7 09:05; null for no or an unreadable time. */
export function libraryTime(iso: string | null): string | null {
  if (iso === null) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  return (
    `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** The meta line of a node: its source title, time and, for files, size, where present. */
export function libraryMeta(
  node: {
    kind: 'folder' | 'file';
    sourceTitle: string | null;
    updatedAt: string | null;
    size: number | null;
  },
  label?: string,
): string {
  const parts = [
    node.sourceTitle !== null && node.sourceTitle !== '' && node.sourceTitle !== label
      ? node.sourceTitle
      : null,
    libraryTime(node.updatedAt),
    node.kind === 'file' ? librarySize(node.size) : null,
  ];
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

/** A project as the library names it: the personal scope by its own title, others by name. */
export const projectLabel = (scope: { kind: string; name: string }): string =>
  scope.kind === 'global' ? SESSIONS_TEXTS.personal : scope.name;
