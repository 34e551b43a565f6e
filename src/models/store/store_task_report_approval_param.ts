import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/**
 * The filter of the approval list, sent as its integer value. Not the values of
 * a report's own approval state (there 1 is waiting and 2 approved).
 */
export class ApprovalStatus {
  static readonly pending = new ApprovalStatus('pending', 0, '待审批');
  static readonly approved = new ApprovalStatus('approved', 1, '已审批');

  static readonly values: readonly ApprovalStatus[] = [ApprovalStatus.pending, ApprovalStatus.approved];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  toString(): string {
    return 'ApprovalStatus.' + this.name;
  }
}

export interface StoreTaskReportApprovalPageListFields {
  pageNum?: number;
  pageSize?: number;
  approvalStatus: ApprovalStatus;
  startTime?: string;
  endTime?: string;
  storeOaIdList?: string[];
  taskTemplateId?: string;
}

/** The approval list query. */
export class StoreTaskReportApprovalPageListParam extends PageParam {
  approvalStatus: ApprovalStatus;
  startTime?: string;
  endTime?: string;
  storeOaIdList?: string[];
  taskTemplateId?: string;

  constructor(init: StoreTaskReportApprovalPageListFields) {
    super(init);
    this.approvalStatus = init.approvalStatus;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.storeOaIdList = init.storeOaIdList;
    this.taskTemplateId = init.taskTemplateId;
  }

  /** The paging keys when set, "approvalStatus" always, then the filters when set. */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.approvalStatus = this.approvalStatus.value;
    if (this.startTime != null) json.startTime = this.startTime;
    if (this.endTime != null) json.endTime = this.endTime;
    if (this.storeOaIdList != null) json.storeOaIdList = [...this.storeOaIdList];
    if (this.taskTemplateId != null) json.taskTemplateId = this.taskTemplateId;
    return json;
  }
}

export interface StoreTaskReportApprovalFields {
  comment?: string;
  /** URLs of the uploaded approval photos. */
  imageUrl?: string[];
  taskReportId?: string;
}

/** One approval of a report; approving is the only decision sent. */
export class StoreTaskReportApprovalParam implements StoreTaskReportApprovalFields {
  comment?: string;
  imageUrl?: string[];
  taskReportId?: string;

  constructor(init: StoreTaskReportApprovalFields = {}) {
    this.comment = init.comment;
    this.imageUrl = init.imageUrl;
    this.taskReportId = init.taskReportId;
  }

  /** Always four keys; the answer list is always null, unset values go as null. */
  toJson(): JsonObject {
    return {
      comment: this.comment ?? null,
      imageUrl: this.imageUrl ? [...this.imageUrl] : null,
      storeTaskReportItemAddOrUpdateParamList: null,
      taskReportId: this.taskReportId ?? null,
    };
  }
}
