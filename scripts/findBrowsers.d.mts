export interface Program {
  key: string;
  what: string;
  variable?: string;
  find: () => string | null;
  debianPackage: string;
  why: string;
}
export const PROGRAMS: Program[];
export function locate(program: Program): string | null;
export function findProgram(key: string): string | null;
export function isExecutable(path: string): boolean;
export function onPath(names: string[]): string | null;
