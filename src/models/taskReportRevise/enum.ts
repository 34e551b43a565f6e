/** The state of one revision item; the wire value is the member name. */
export class ReviseStatus {
  static readonly NOT_PASS = new ReviseStatus('NOT_PASS', '不合格');
  static readonly PASS = new ReviseStatus('PASS', '已合格');
  static readonly WAIT_REVIEW = new ReviseStatus('WAIT_REVIEW', '待复核');
  static readonly WAIT_REVISED = new ReviseStatus('WAIT_REVISED', '待整改');

  static readonly values: readonly ReviseStatus[] = [
    ReviseStatus.NOT_PASS,
    ReviseStatus.PASS,
    ReviseStatus.WAIT_REVIEW,
    ReviseStatus.WAIT_REVISED,
  ];

  private constructor(
    readonly name: 'NOT_PASS' | 'PASS' | 'WAIT_REVIEW' | 'WAIT_REVISED',
    readonly label: string,
  ) {}

  /** The member whose name equals the text exactly (case included); none for anything else. */
  static fromString(text: string | null | undefined): ReviseStatus | undefined {
    if (text == null) return undefined;
    return ReviseStatus.values.find((s) => s.name === text);
  }

  /** "ReviseStatus." + the member name. */
  toString(): string {
    return 'ReviseStatus.' + this.name;
  }
}

/** Revise-status filter of the revision list. */
export class SelectedReviseStatuses {
  static readonly ALL = new SelectedReviseStatuses('ALL', '全部', 'ALL');
  static readonly WAIT_REVISED = new SelectedReviseStatuses('WAIT_REVISED', '待整改', 'WAIT_REVISED');
  static readonly WAIT_REVIEW = new SelectedReviseStatuses('WAIT_REVIEW', '待复核', 'WAIT_REVIEW');
  static readonly NOT_PASS = new SelectedReviseStatuses('NOT_PASS', '不合格', 'NOT_PASS');
  static readonly PASS = new SelectedReviseStatuses('PASS', '已合格', 'PASS');

  static readonly values: readonly SelectedReviseStatuses[] = [
    SelectedReviseStatuses.ALL,
    SelectedReviseStatuses.WAIT_REVISED,
    SelectedReviseStatuses.WAIT_REVIEW,
    SelectedReviseStatuses.NOT_PASS,
    SelectedReviseStatuses.PASS,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: string,
  ) {}

  /** The "reviseStatus" of a query: none for `ALL`, else the member's value. */
  get reviseStatusQuery(): string | undefined {
    return this === SelectedReviseStatuses.ALL ? undefined : this.value;
  }

  toString(): string {
    return 'SelectedReviseStatuses.' + this.name;
  }
}

/** Overdue filter of the revision and report lists. */
export class OverdueStatus {
  static readonly ALL = new OverdueStatus('ALL', '全部', 'ALL');
  static readonly OVERDUE = new OverdueStatus('OVERDUE', '逾期', 'OVERDUE');
  static readonly NOT_OVERDUE = new OverdueStatus('NOT_OVERDUE', '未逾期', 'NOT_OVERDUE');

  static readonly values: readonly OverdueStatus[] = [OverdueStatus.ALL, OverdueStatus.OVERDUE, OverdueStatus.NOT_OVERDUE];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: string,
  ) {}

  /** The "isOvertime" of a query: none for `ALL`, true for `OVERDUE`, false for `NOT_OVERDUE`. */
  get isOvertimeQuery(): boolean | undefined {
    if (this === OverdueStatus.OVERDUE) return true;
    if (this === OverdueStatus.NOT_OVERDUE) return false;
    return undefined;
  }

  toString(): string {
    return 'OverdueStatus.' + this.name;
  }
}

/** Valid / invalid filter of the report list. */
export class SelectedEnableStatuses {
  static readonly ALL = new SelectedEnableStatuses('ALL', '全部', 'ALL');
  static readonly ENABLE = new SelectedEnableStatuses('ENABLE', '有效', 'true');
  static readonly DISABLE = new SelectedEnableStatuses('DISABLE', '无效', 'false');

  static readonly values: readonly SelectedEnableStatuses[] = [
    SelectedEnableStatuses.ALL,
    SelectedEnableStatuses.ENABLE,
    SelectedEnableStatuses.DISABLE,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly value: string,
  ) {}

  /** The "isEnable" of a query: none for `ALL` or no choice, else whether the value is "true". */
  static isEnableQuery(choice: SelectedEnableStatuses | null | undefined): boolean | undefined {
    if (choice == null || choice === SelectedEnableStatuses.ALL) return undefined;
    return choice.value === 'true';
  }

  toString(): string {
    return 'SelectedEnableStatuses.' + this.name;
  }
}
