/** A refused description: every problem found, printed as a list. */
import type { Problem } from './format/context';
import { formatPath } from './format/kit';

/** A problem and where it stands in the file, when the file could be read. */
export interface Located extends Problem {
  line?: number;
  column?: number;
}

/** One problem as a line: where (file:line:column), the field, what is wrong and the rule. */
export function formatProblem(p: Located, file = 'app.json'): string {
  const where = p.line !== undefined ? `${file}:${p.line}:${p.column}` : file;
  const field = p.at.length > 0 ? `${formatPath(p.at)}: ` : '';
  return `${where}: ${p.severity}: ${field}${p.message} [${p.rule}]`;
}

export function formatProblems(problems: readonly Located[], file = 'app.json'): string {
  const errors = problems.filter((p) => p.severity === 'error').length;
  const warnings = problems.length - errors;
  const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const head = errors > 0 ? `${count(errors, 'error')}${warnings ? `, ${count(warnings, 'warning')}` : ''}` : count(warnings, 'warning');
  // Errors first, each group in the order of the file.
  const order = (p: Located) => (p.severity === 'error' ? 0 : 1) * 1e9 + (p.line ?? 0) * 1e4 + (p.column ?? 0);
  const lines = [...problems].sort((a, b) => order(a) - order(b)).map((p) => `  ${formatProblem(p, file)}`);
  return [`${head} in ${file}:`, ...lines].join('\n');
}

export class DescriptionError extends Error {
  constructor(
    readonly problems: readonly Located[],
    readonly file = 'app.json',
  ) {
    super(formatProblems(problems, file));
    this.name = 'DescriptionError';
  }
}
