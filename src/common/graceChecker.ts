// Form checks (`$graceChecker`): `check` answers whether every rule holds and leaves the first
// failing rule's message in `error`, which the page shows in a toast.

export interface GraceRule {
  /** the form field */
  name: string;
  checkType: 'notnull' | 'string' | 'int' | 'between' | 'same' | 'reg' | 'in';
  /**
   * notnull: unused (empty); string: "min,max" length; int: "min,max" digits; between: "min,max"
   * value; same: the value the field must equal; reg: a regular expression source; in: "a,b,c".
   */
  checkRule: string;
  errorMsg: string;
}

function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length < 1;
  return false;
}

function range(rule: string): [number, number] {
  const [min, max] = rule.split(',').map((s) => Number(s.trim()));
  return [Number.isFinite(min) ? min : -Infinity, Number.isFinite(max) ? max : Infinity];
}

function holds(value: unknown, rule: GraceRule): boolean {
  if (rule.checkType === 'notnull') return !isEmptyValue(value);
  if (isEmptyValue(value)) return false;
  const text = String(value);
  switch (rule.checkType) {
    case 'string': {
      const [min, max] = range(rule.checkRule);
      return text.length >= min && text.length <= max;
    }
    case 'int': {
      const [min, max] = range(rule.checkRule);
      return /^-?\d+$/.test(text) && text.replace('-', '').length >= min && text.replace('-', '').length <= max;
    }
    case 'between': {
      const [min, max] = range(rule.checkRule);
      const n = Number(text);
      return text.trim() !== '' && Number.isFinite(n) && n >= min && n <= max;
    }
    case 'same':
      return text === rule.checkRule;
    case 'reg':
      try {
        return new RegExp(rule.checkRule).test(text);
      } catch {
        return false;
      }
    case 'in':
      return rule.checkRule.split(',').includes(text);
    default:
      // a rule of an unknown kind cannot be shown to hold
      return false;
  }
}

export const $graceChecker = {
  /** the failing rule's message after a failed `check`; empty after a passed one */
  error: '',
  check(data: Record<string, unknown> | null | undefined, rules: readonly GraceRule[]): boolean {
    $graceChecker.error = '';
    const values = data ?? {};
    for (const rule of rules) {
      if (!holds(values[rule.name], rule)) {
        $graceChecker.error = rule.errorMsg;
        return false;
      }
    }
    return true;
  },
};

export default $graceChecker;
