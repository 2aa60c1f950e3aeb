import { ValidationError } from './envelope.ts';

export interface PatternRule {
  required: string;
  /** An exact length with its own message, checked before the pattern as the app does. */
  length?: [number, string];
  pattern: RegExp;
  invalid: string;
  /** Checks after the pattern, each refusing with its own message. */
  checks?: readonly { test: (value: string) => boolean; message: string }[];
}

const ID = /^\d{1,9}$/;
const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
// Tabs and line breaks may come from a pasted address; other control characters never belong.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Reads one submission's text fields. Each field is taken once by name; whatever is left
 * at the end was never asked for and is refused.
 */
export class FieldReader {
  private readonly left: Map<string, string[]>;
  readonly details: Record<string, string | number | number[]> = {};

  /** Takes `fields` as its own: each is removed from it as it is read. */
  constructor(fields: Map<string, string[]>) {
    this.left = fields;
    this.left.delete('TOKENKEY');
  }

  private take(name: string): string | undefined {
    const values = this.left.get(name);
    this.left.delete(name);
    if (values === undefined) return undefined;
    if (values.length > 1) throw new ValidationError(name, 'is sent more than once');
    return values[0];
  }

  /** A parameter that may be left out; absent and empty read alike. */
  optional(name: string): string | undefined {
    const value = this.take(name)?.trim();
    return value === '' ? undefined : value;
  }

  has(name: string): boolean {
    return this.left.has(name);
  }

  /** A required text; `message` is the app's own for a missing value. */
  text(name: string, max: number, message: string, keep = true): string {
    const value = (this.take(name) ?? '').trim();
    if (value === '') throw new ValidationError(name, message);
    if (value.length > max) throw new ValidationError(name, `must be at most ${max} characters`);
    if (CONTROL.test(value)) throw new ValidationError(name, 'holds characters that are not text');
    if (keep) this.details[name] = value;
    return value;
  }

  pattern(name: string, rule: PatternRule, keep = true): string {
    const value = this.text(name, 64, rule.required, false);
    if (rule.length && value.length !== rule.length[0]) {
      throw new ValidationError(name, rule.length[1]);
    }
    if (!rule.pattern.test(value)) throw new ValidationError(name, rule.invalid);
    const failed = rule.checks?.find((check) => !check.test(value));
    if (failed) throw new ValidationError(name, failed.message);
    if (keep) this.details[name] = value;
    return value;
  }

  id(name: string, message: string, allowed?: readonly number[]): number {
    const value = this.pattern(
      name,
      { required: message, pattern: ID, invalid: 'must be a number' },
      false,
    );
    const id = Number(value);
    if (allowed && !allowed.includes(id)) throw new ValidationError(name, `has no option ${id}`);
    this.details[name] = id;
    return id;
  }

  choice(name: string, message: string, allowed: readonly string[]): string {
    const value = this.text(name, 64, message, false);
    if (!allowed.includes(value)) throw new ValidationError(name, `has no option "${value}"`);
    this.details[name] = value;
    return value;
  }

  date(name: string, message: string): string {
    const value = this.pattern(
      name,
      { required: message, pattern: DATE, invalid: 'must be a date written DD/MM/YYYY' },
      false,
    );
    const [, d, m, y] = DATE.exec(value)!.map(Number);
    const day = new Date(Date.UTC(y, m - 1, d));
    if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) {
      throw new ValidationError(name, 'is not a day of the calendar');
    }
    this.details[name] = value;
    return value;
  }

  /** A field sent once per chosen entry, in the order chosen. */
  repeated(name: string, message: string, allowed: readonly number[]): number[] {
    const values = this.left.get(name) ?? [];
    this.left.delete(name);
    if (values.length === 0) throw new ValidationError(name, message);
    const ids = values.map((value) => {
      if (!ID.test(value.trim())) throw new ValidationError(name, 'must be a number');
      const id = Number(value);
      if (!allowed.includes(id)) throw new ValidationError(name, `has no option ${id}`);
      return id;
    });
    if (new Set(ids).size !== ids.length) throw new ValidationError(name, 'repeats an option');
    this.details[name] = ids;
    return ids;
  }

  /** Fields that belong only to another choice must not come along. */
  absent(name: string, because: string): void {
    if (this.left.has(name)) throw new ValidationError(name, `is sent only ${because}`);
  }

  finish(): void {
    const [unknown] = this.left.keys();
    if (unknown !== undefined) throw new ValidationError(unknown, 'is not a field of this form');
  }
}
