// Enumerations of the inspection report. Each member's text form is the
// enumeration's name, a point and the member's name ("ReportStatus.CHECKING");
// log lines show members that way.

/** Status of a report; the wire value is an integer, or the member name. */
export class ReportStatus {
  static readonly CHECKING = new ReportStatus('CHECKING', '检查中', 2);
  static readonly FINISHED = new ReportStatus('FINISHED', '已完成', 3);
  static readonly OVERDUE = new ReportStatus('OVERDUE', '已超时', 4);
  static readonly WAIT_SUBMIT = new ReportStatus('WAIT_SUBMIT', '待提交', 5);

  static readonly values: readonly ReportStatus[] = [
    ReportStatus.CHECKING,
    ReportStatus.FINISHED,
    ReportStatus.OVERDUE,
    ReportStatus.WAIT_SUBMIT,
  ];

  private constructor(
    readonly name: 'CHECKING' | 'FINISHED' | 'OVERDUE' | 'WAIT_SUBMIT',
    readonly label: string,
    readonly value: number,
  ) {}

  /**
   * A whole number names the member by its value, a text by its name; anything
   * else, and a number or text that names no member, gives undefined.
   */
  static fromValue(value: unknown): ReportStatus | undefined {
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) return undefined;
      for (const m of ReportStatus.values) if (m.value === value) return m;
      return undefined;
    }
    if (typeof value === 'string') {
      for (const m of ReportStatus.values) if (m.name === value) return m;
    }
    return undefined;
  }

  toString(): string {
    return 'ReportStatus.' + this.name;
  }
}

/** Approval state of a report. Anything unreadable but present is NO_APPROVAL. */
export class ApprovalStatusEnum {
  static readonly NO_APPROVAL = new ApprovalStatusEnum('NO_APPROVAL', '无需审批', 0);
  static readonly WAIT_APPROVAL = new ApprovalStatusEnum('WAIT_APPROVAL', '待审批', 1);
  static readonly APPROVED = new ApprovalStatusEnum('APPROVED', '已审批', 2);

  static readonly values: readonly ApprovalStatusEnum[] = [
    ApprovalStatusEnum.NO_APPROVAL,
    ApprovalStatusEnum.WAIT_APPROVAL,
    ApprovalStatusEnum.APPROVED,
  ];

  private constructor(
    readonly name: 'NO_APPROVAL' | 'WAIT_APPROVAL' | 'APPROVED',
    readonly label: string,
    readonly value: number,
  ) {}

  /** Null or absent gives undefined; a whole number or a name matches; anything else is NO_APPROVAL. */
  static fromValue(value: unknown): ApprovalStatusEnum | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) {
      for (const m of ApprovalStatusEnum.values) if (m.value === value) return m;
    } else if (typeof value === 'string') {
      for (const m of ApprovalStatusEnum.values) if (m.name === value) return m;
    }
    return ApprovalStatusEnum.NO_APPROVAL;
  }

  toString(): string {
    return 'ApprovalStatusEnum.' + this.name;
  }
}

/** Status of a question or an answer; the wire form is the member name. */
export class QuestionStatus {
  /** Not yet answered. */
  static readonly UNFINISHED = new QuestionStatus('UNFINISHED');
  /** Answered; for a pass-or-fail question: passed. */
  static readonly FINISHED = new QuestionStatus('FINISHED');
  static readonly NOT_PASS = new QuestionStatus('NOT_PASS');
  /** Not applicable. */
  static readonly NA = new QuestionStatus('NA');

  static readonly values: readonly QuestionStatus[] = [
    QuestionStatus.UNFINISHED,
    QuestionStatus.FINISHED,
    QuestionStatus.NOT_PASS,
    QuestionStatus.NA,
  ];

  private constructor(readonly name: 'UNFINISHED' | 'FINISHED' | 'NOT_PASS' | 'NA') {}

  /** Undefined for no text; an exact member name gives the member, any other text UNFINISHED. */
  static fromString(text: string | null | undefined): QuestionStatus | undefined {
    if (text === null || text === undefined) return undefined;
    switch (text) {
      case 'UNFINISHED':
        return QuestionStatus.UNFINISHED;
      case 'FINISHED':
        return QuestionStatus.FINISHED;
      case 'NOT_PASS':
        return QuestionStatus.NOT_PASS;
      case 'NA':
        return QuestionStatus.NA;
      default:
        return QuestionStatus.UNFINISHED;
    }
  }

  toString(): string {
    return 'QuestionStatus.' + this.name;
  }
}

/** Kind of question, with its wire text. */
export class QuestionType {
  /** Answered passed, not passed or N/A. */
  static readonly trueFalseQuestion = new QuestionType('trueFalseQuestion', 'TRUE_FALSE_QUESTION');
  /** Answered by choosing an employee. */
  static readonly inputUser = new QuestionType('inputUser', 'INPUT_USER');
  /** Answered by a handwritten signature. */
  static readonly signature = new QuestionType('signature', 'SIGNATURE');

  static readonly values: readonly QuestionType[] = [QuestionType.trueFalseQuestion, QuestionType.inputUser, QuestionType.signature];

  private constructor(
    readonly name: 'trueFalseQuestion' | 'inputUser' | 'signature',
    /** The text sent and received. */
    readonly value: 'TRUE_FALSE_QUESTION' | 'INPUT_USER' | 'SIGNATURE',
  ) {}

  toString(): string {
    return 'QuestionType.' + this.name;
  }
}

/** The reading rule of `QuestionType`: the wire text names the member, any other text none. */
export const QuestionTypeValues = {
  fromString(text: string | null | undefined): QuestionType | undefined {
    switch (text) {
      case 'TRUE_FALSE_QUESTION':
        return QuestionType.trueFalseQuestion;
      case 'INPUT_USER':
        return QuestionType.inputUser;
      case 'SIGNATURE':
        return QuestionType.signature;
      default:
        return undefined;
    }
  },
} as const;

/** Which part of an answer a save carries; the wire form is the member name. */
export class DataType {
  static readonly COMMENT = new DataType('COMMENT');
  static readonly DATE = new DataType('DATE');
  static readonly IMAGE = new DataType('IMAGE');
  static readonly QUESTION_STATUS = new DataType('QUESTION_STATUS');
  static readonly STAFF = new DataType('STAFF');
  static readonly VIDEO = new DataType('VIDEO');
  static readonly SIGNATURE = new DataType('SIGNATURE');

  static readonly values: readonly DataType[] = [
    DataType.COMMENT,
    DataType.DATE,
    DataType.IMAGE,
    DataType.QUESTION_STATUS,
    DataType.STAFF,
    DataType.VIDEO,
    DataType.SIGNATURE,
  ];

  private constructor(readonly name: 'COMMENT' | 'DATE' | 'IMAGE' | 'QUESTION_STATUS' | 'STAFF' | 'VIDEO' | 'SIGNATURE') {}

  /** An exact member name gives the member; no text or any other text gives undefined. */
  static fromString(text: string | null | undefined): DataType | undefined {
    if (text === null || text === undefined) return undefined;
    for (const m of DataType.values) if (m.name === text) return m;
    return undefined;
  }

  toString(): string {
    return 'DataType.' + this.name;
  }
}

/** A value as log lines show it: records and members by their text form, nothing as "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
  return String(value);
}
