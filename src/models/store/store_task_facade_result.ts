// Store tasks as the task list shows them: one group per period, each with the
// store's tasks of that period, and the enumerations they are read with.
import { readBool, readInt, readList, readObject, readObjectList, readString, type JsonObject } from '../common/json_reader';
import { StoreTaskReportResult } from '../storeTaskReport/store_task_report';

/** Status of a store task (and of a task template); no fallback member. */
export class TaskStatus {
  /**
   * The members are created once and shared, so code can compare them with ===. They must stand
   * above `values`, because static fields are initialised from top to bottom and the list would
   * otherwise read them too early.
   */
  static readonly NOT_TIME = new TaskStatus('NOT_TIME', '待开始');
  static readonly WAIT_CHECK = new TaskStatus('WAIT_CHECK', '待检查');
  static readonly CHECKING = new TaskStatus('CHECKING', '检查中');
  static readonly FINISHED = new TaskStatus('FINISHED', '已完成');
  static readonly OVERDUE = new TaskStatus('OVERDUE', '已超时');
  static readonly WAIT_SUBMIT = new TaskStatus('WAIT_SUBMIT', '待提交');
  static readonly APPROVED = new TaskStatus('APPROVED', '已审批');

  /**
   * `fromValue` searches this list, so a new member that is not added here can never be read from
   * JSON.
   */
  static readonly values: readonly TaskStatus[] = [
    TaskStatus.NOT_TIME,
    TaskStatus.WAIT_CHECK,
    TaskStatus.CHECKING,
    TaskStatus.FINISHED,
    TaskStatus.OVERDUE,
    TaskStatus.WAIT_SUBMIT,
    TaskStatus.APPROVED,
  ];

  /**
   * Private, so no second object with the same name can arise and break comparison by identity.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /** The wire value: the member name. */
  get value(): string {
    return this.name;
  }

  /** A text equal to a wire value gives that member; anything else (numbers included) none. */
  static fromValue(value: unknown): TaskStatus | undefined {
    // The comparison is case-sensitive: 'CHECKING' gives the member, while 'checking' and 2 give
    // undefined. A task with an unknown status therefore ends up without one, and callers must
    // allow for that.
    return typeof value === 'string' ? TaskStatus.values.find((m) => m.name === value) : undefined;
  }

  /**
   * Meant for reading, not for sending: it gives 'TaskStatus.CHECKING', which `fromValue` would
   * not recognise.
   */
  toString(): string {
    return 'TaskStatus.' + this.name;
  }
}

/** Whether a task is done alone or together; unknown values read as `SINGLE`. */
export class CollaborativeType {
  /**
   * Also the fallback of `fromValue`, so this member can stand for a value that was not
   * recognised, not just for an explicit 'SINGLE'.
   */
  static readonly SINGLE = new CollaborativeType('SINGLE', '个人');
  static readonly COLLABORATIVE = new CollaborativeType('COLLABORATIVE', '协作');

  /**
   * The lookup list of `fromValue`; it has to follow the members it refers to.
   */
  static readonly values: readonly CollaborativeType[] = [CollaborativeType.SINGLE, CollaborativeType.COLLABORATIVE];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  /**
   * The wire value is the member name, so renaming a member changes what JSON must contain.
   */
  get value(): string {
    return this.name;
  }

  /** Null gives none; a matching text its member; any other value `SINGLE`. */
  static fromValue(value: unknown): CollaborativeType | undefined {
    // Null is handled before the lookup, since otherwise the fallback below would turn a missing
    // value into `SINGLE`. This way "not given" and "not recognised" stay distinct.
    if (value === undefined || value === null) return undefined;
    // No type check is needed, because strict equality with a text name fails for numbers, flags
    // and objects. 'COLLABORATIVE' finds its member; 'X' and 1 find nothing and take the fallback.
    return CollaborativeType.values.find((m) => m.name === value) ?? CollaborativeType.SINGLE;
  }

  toString(): string {
    return 'CollaborativeType.' + this.name;
  }
}

/** The period of a task; unknown values read as `UNLIMITED`. */
export class TimePeriodType {
  static readonly DAILY = new TimePeriodType('DAILY', '日');
  static readonly WEEKLY = new TimePeriodType('WEEKLY', '周');
  static readonly MONTHLY = new TimePeriodType('MONTHLY', '月');
  static readonly QUARTERLY = new TimePeriodType('QUARTERLY', '季');
  static readonly YEARLY = new TimePeriodType('YEARLY', '年');
  static readonly WITHIN_VALIDITY = new TimePeriodType('WITHIN_VALIDITY', '有效期内');
  /**
   * Doubles as the fallback for unknown periods, so a period name added on the sending side shows
   * up under this label until a member exists for it.
   */
  static readonly UNLIMITED = new TimePeriodType('UNLIMITED', '模板');

  /**
   * The order here is the one seen by anything that walks the periods, from the shortest to the
   * unlimited one; `fromValue` itself does not depend on it.
   */
  static readonly values: readonly TimePeriodType[] = [
    TimePeriodType.DAILY,
    TimePeriodType.WEEKLY,
    TimePeriodType.MONTHLY,
    TimePeriodType.QUARTERLY,
    TimePeriodType.YEARLY,
    TimePeriodType.WITHIN_VALIDITY,
    TimePeriodType.UNLIMITED,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  get value(): string {
    return this.name;
  }

  /** Null gives none; a matching text its member; any other value `UNLIMITED`. */
  static fromValue(value: unknown): TimePeriodType | undefined {
    // Keeps a missing period undefined; without this line null would be read as `UNLIMITED`.
    if (value === undefined || value === null) return undefined;
    // For example 'WEEKLY' gives its member, while 'HOURLY', 1 and {} all become `UNLIMITED`.
    // Reading a period thus never fails the surrounding task or group.
    return TimePeriodType.values.find((m) => m.name === value) ?? TimePeriodType.UNLIMITED;
  }

  toString(): string {
    return 'TimePeriodType.' + this.name;
  }
}

/**
 * The initialiser shape for `StoreTask`. As every field is optional, the compiler does not
 * complain when a field added here is forgotten in the class, its constructor or `fromJson`; all
 * of them must be extended together.
 */
export interface StoreTaskFields {
  checkEndTime?: string;
  checkStartTime?: string;
  enableStartTime?: string;
  enableEndTime?: string;
  /**
   * Undefined when the JSON had no value; an unrecognised one arrives as `SINGLE`.
   */
  isCollaborative?: CollaborativeType;
  isEnable?: boolean;
  /** Runs required per period. */
  periodCheckQty?: number;
  periodLimitValue?: string;
  /** Runs still open in this period. */
  residuePeriodCheckQty?: number;
  /** The task's current report. */
  storeTaskReportResult?: StoreTaskReportResult;
  tagName?: string;
  taskReportName?: string;
  taskId?: string;
  taskName?: string;
  /**
   * Undefined both when the status is missing and when its name is unknown.
   */
  taskStatus?: TaskStatus;
  taskTemplateId?: string;
  taskVersionCode?: string;
  taskVersionId?: string;
  taskVersionName?: string;
  timePeriodType?: TimePeriodType;
  isAutoSequence?: boolean;
  isSupportOperation?: boolean;
  isNonConformityOption?: boolean;
  isQuickFunction?: boolean;
  isSignIn?: boolean;
}

/** One task of the store in its current period. Only read. */
export class StoreTask implements StoreTaskFields {
  checkEndTime?: string;
  checkStartTime?: string;
  enableStartTime?: string;
  enableEndTime?: string;
  isCollaborative?: CollaborativeType;
  isEnable?: boolean;
  periodCheckQty?: number;
  periodLimitValue?: string;
  residuePeriodCheckQty?: number;
  storeTaskReportResult?: StoreTaskReportResult;
  tagName?: string;
  taskReportName?: string;
  taskId?: string;
  taskName?: string;
  taskStatus?: TaskStatus;
  taskTemplateId?: string;
  taskVersionCode?: string;
  taskVersionId?: string;
  taskVersionName?: string;
  timePeriodType?: TimePeriodType;
  isAutoSequence?: boolean;
  isSupportOperation?: boolean;
  isNonConformityOption?: boolean;
  isQuickFunction?: boolean;
  isSignIn?: boolean;

  /**
   * Without an argument this makes a task with every field unset. The report object is taken over
   * by reference, not copied.
   */
  constructor(init: StoreTaskFields = {}) {
    this.checkEndTime = init.checkEndTime;
    this.checkStartTime = init.checkStartTime;
    this.enableStartTime = init.enableStartTime;
    this.enableEndTime = init.enableEndTime;
    this.isCollaborative = init.isCollaborative;
    this.isEnable = init.isEnable;
    this.periodCheckQty = init.periodCheckQty;
    this.periodLimitValue = init.periodLimitValue;
    this.residuePeriodCheckQty = init.residuePeriodCheckQty;
    this.storeTaskReportResult = init.storeTaskReportResult;
    this.tagName = init.tagName;
    this.taskReportName = init.taskReportName;
    this.taskId = init.taskId;
    this.taskName = init.taskName;
    this.taskStatus = init.taskStatus;
    this.taskTemplateId = init.taskTemplateId;
    this.taskVersionCode = init.taskVersionCode;
    this.taskVersionId = init.taskVersionId;
    this.taskVersionName = init.taskVersionName;
    this.timePeriodType = init.timePeriodType;
    this.isAutoSequence = init.isAutoSequence;
    this.isSupportOperation = init.isSupportOperation;
    this.isNonConformityOption = init.isNonConformityOption;
    this.isQuickFunction = init.isQuickFunction;
    this.isSignIn = init.isSignIn;
  }

  /**
   * `StoreTaskFacadeResult.fromJson` hands this method over as a plain function, so it must not
   * use `this`.
   */
  static fromJson(json: JsonObject): StoreTask {
    // The enumerations take the raw value and decide themselves what an unknown one means, so they
    // do not throw. The other fields go through typed readers, where a wrong type is an error: '2'
    // for `periodCheckQty` or 'true' for `isEnable` makes the whole read fail.
    return new StoreTask({
      checkEndTime: readString(json, 'checkEndTime'),
      checkStartTime: readString(json, 'checkStartTime'),
      enableStartTime: readString(json, 'enableStartTime'),
      enableEndTime: readString(json, 'enableEndTime'),
      isCollaborative: CollaborativeType.fromValue(json.isCollaborative),
      isEnable: readBool(json, 'isEnable'),
      periodCheckQty: readInt(json, 'periodCheckQty'),
      periodLimitValue: readString(json, 'periodLimitValue'),
      residuePeriodCheckQty: readInt(json, 'residuePeriodCheckQty'),
      storeTaskReportResult: readObject(json, 'storeTaskReportResult', StoreTaskReportResult.fromJson),
      tagName: readString(json, 'tagName'),
      taskReportName: readString(json, 'taskReportName'),
      taskId: readString(json, 'taskId'),
      taskName: readString(json, 'taskName'),
      taskStatus: TaskStatus.fromValue(json.taskStatus),
      taskTemplateId: readString(json, 'taskTemplateId'),
      taskVersionCode: readString(json, 'taskVersionCode'),
      taskVersionId: readString(json, 'taskVersionId'),
      taskVersionName: readString(json, 'taskVersionName'),
      timePeriodType: TimePeriodType.fromValue(json.timePeriodType),
      isAutoSequence: readBool(json, 'isAutoSequence'),
      isSupportOperation: readBool(json, 'isSupportOperation'),
      isNonConformityOption: readBool(json, 'isNonConformityOption'),
      isQuickFunction: readBool(json, 'isQuickFunction'),
      isSignIn: readBool(json, 'isSignIn'),
    });
  }
}

export interface StoreTaskFacadeFields {
  taskList?: StoreTask[];
  sortOrder?: number;
  timePeriodType?: TimePeriodType;
  timePeriodTypeName?: string;
}

/** One period group of the store's tasks. Only read. */
export class StoreTaskFacadeResult implements StoreTaskFacadeFields {
  /**
   * Undefined when the group came without a list, which is different from an empty array.
   */
  taskList?: StoreTask[];
  /**
   * Carried as read; nothing in this class sorts by it.
   */
  sortOrder?: number;
  timePeriodType?: TimePeriodType;
  timePeriodTypeName?: string;

  /**
   * Keeps the given array itself, so later changes to that array show up in the group.
   */
  constructor(init: StoreTaskFacadeFields = {}) {
    this.taskList = init.taskList;
    this.sortOrder = init.sortOrder;
    this.timePeriodType = init.timePeriodType;
    this.timePeriodTypeName = init.timePeriodTypeName;
  }

  static fromJson(json: JsonObject): StoreTaskFacadeResult {
    // Tasks are read one by one through `StoreTask.fromJson`, and an error in any of them, or in a
    // nested report, leaves no partial group behind. A fractional `sortOrder` such as 1.5 is
    // rejected too.
    return new StoreTaskFacadeResult({
      taskList: readList(json, 'taskList', StoreTask.fromJson),
      sortOrder: readInt(json, 'sortOrder'),
      timePeriodType: TimePeriodType.fromValue(json.timePeriodType),
      timePeriodTypeName: readString(json, 'timePeriodTypeName'),
    });
  }

  /** The groups of a JSON array, in order; an element that is not an object fails the whole list. */
  static fromJsonList(list: readonly unknown[]): StoreTaskFacadeResult[] {
    // Passes `fromJson` without binding it, which works because it names its class instead of
    // using `this`.
    return readObjectList(list, StoreTaskFacadeResult.fromJson);
  }
}

