// One user's answer to a question and the media attached to it.
import { readBool, readList, readString, type JsonObject } from '../common/json_reader';
import { LogUtil } from '../../utils/log_util';
import { DataType, QuestionStatus, QuestionType, QuestionTypeValues, textOf } from './report_enums';

// ---------------------------------------------------------------------------

export interface UploadDataFields {
  /**
   * The one required field; everything else about a datum may still be unknown when it is created.
   */
  id: string;
  url?: string;
  fileName?: string;
  createUserName?: string;
  clientReportItemDataId?: string;
  dataThumbImage?: string;
  isUploaded?: boolean;
  dataQualityRequirement?: string;
  doodleImage?: string;
}

/**
 * One media datum as the answer views, the media pickers and the upload queue
 * pass it around. Made in memory only.
 */
export class UploadData {
  /** Identity in the views: the client id, a local id of a fresh file, or a URL. */
  id: string;
  /** Local path until uploaded, then the URL. */
  url?: string;
  /**
   * `toUploadData` puts the same value here as in `url`, so this can be a whole path and not just
   * a bare name.
   */
  fileName?: string;
  createUserName?: string;
  /**
   * Equal to `id` when the object comes from `toUploadData`; elsewhere the two may differ.
   */
  clientReportItemDataId?: string;
  dataThumbImage?: string;
  /**
   * Three states: true, false and not known. `toJson` writes false but leaves an unset flag out.
   */
  isUploaded?: boolean;
  dataQualityRequirement?: string;
  /**
   * Kept by `copyWith` but absent from `toJson`, so it does not survive a round trip through JSON.
   */
  doodleImage?: string;

  /**
   * Copies plain values, so the new object shares nothing with `init`.
   */
  constructor(init: UploadDataFields) {
    this.id = init.id;
    this.url = init.url;
    this.fileName = init.fileName;
    this.createUserName = init.createUserName;
    this.clientReportItemDataId = init.clientReportItemDataId;
    this.dataThumbImage = init.dataThumbImage;
    this.isUploaded = init.isUploaded;
    this.dataQualityRequirement = init.dataQualityRequirement;
    this.doodleImage = init.doodleImage;
  }

  /** "id" always, the others when set; the doodle is never written. */
  toJson(): JsonObject {
    // The tests below use `!= null`, which skips both null and undefined but lets false and an
    // empty text through. With `isUploaded: false` and no `url`, the result holds `id` and
    // `isUploaded: false`.
    const json: JsonObject = { id: this.id };
    if (this.url != null) json.url = this.url;
    if (this.fileName != null) json.fileName = this.fileName;
    if (this.createUserName != null) json.createUserName = this.createUserName;
    if (this.clientReportItemDataId != null) json.clientReportItemDataId = this.clientReportItemDataId;
    if (this.dataThumbImage != null) json.dataThumbImage = this.dataThumbImage;
    if (this.isUploaded != null) json.isUploaded = this.isUploaded;
    if (this.dataQualityRequirement != null) json.dataQualityRequirement = this.dataQualityRequirement;
    return json;
  }

  /** A given, non-null value replaces the field; `id` is kept. */
  copyWith(change: Partial<Omit<UploadDataFields, 'id'>>): UploadData {
    // `??` means that a field can be changed but not cleared: passing `url: undefined` keeps the
    // old URL, while `isUploaded: false` does replace true. The result is a new object and the
    // original stays as it was.
    return new UploadData({
      id: this.id,
      url: change.url ?? this.url,
      fileName: change.fileName ?? this.fileName,
      createUserName: change.createUserName ?? this.createUserName,
      clientReportItemDataId: change.clientReportItemDataId ?? this.clientReportItemDataId,
      dataThumbImage: change.dataThumbImage ?? this.dataThumbImage,
      isUploaded: change.isUploaded ?? this.isUploaded,
      dataQualityRequirement: change.dataQualityRequirement ?? this.dataQualityRequirement,
      doodleImage: change.doodleImage ?? this.doodleImage,
    });
  }
}

// ---------------------------------------------------------------------------

export interface StoreTaskReportItemDataResultFields {
  /**
   * Shared by the constructor and `copyWith` of the class below. All fields are optional, so a
   * forgotten one in either place goes unnoticed by the compiler.
   */
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  dataType?: string;
  dataValue?: string;
  isUploaded?: boolean;
  dataThumbImage?: string;
  clientReportItemDataId?: string;
  reportItemId?: string;
  reportItemDataId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  dataQualityRequirement?: string;
  doodleImage?: string;
}

/** One photo, video or signature of an answer. */
export class StoreTaskReportItemDataResult implements StoreTaskReportItemDataResultFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  /** Kind as plain text; "SIGNATURE" for a handwritten signature, empty for device photos and videos. */
  dataType?: string;
  /** The local file path until uploaded, then the server path or URL. */
  dataValue?: string;
  /**
   * Compared strictly by `compareTo` of the answer, where an unset flag and false count as
   * different.
   */
  isUploaded?: boolean;
  /**
   * Takes part in the comparison of videos but not of images.
   */
  dataThumbImage?: string;
  /** Made on the device; ties the datum to its upload-queue row and to the server's copy. */
  clientReportItemDataId?: string;
  reportItemId?: string;
  /**
   * The datum's own id, next to `reportItemId`, which names the answer item it belongs to; neither
   * is passed on to the view form.
   */
  reportItemDataId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  /** "ULTRA_HIGH", "HIGH" or "STANDARD". */
  dataQualityRequirement?: string;
  /**
   * Written by `toJson` here, unlike in `UploadData`, and ignored when answers are compared.
   */
  doodleImage?: string;

  /**
   * The argument may be left out so that `fromJson` can start from an empty record and fill it in
   * field by field.
   */
  constructor(init?: StoreTaskReportItemDataResultFields) {
    if (!init) return;
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.dataName = init.dataName;
    this.dataType = init.dataType;
    this.dataValue = init.dataValue;
    this.isUploaded = init.isUploaded;
    this.dataThumbImage = init.dataThumbImage;
    this.clientReportItemDataId = init.clientReportItemDataId;
    this.reportItemId = init.reportItemId;
    this.reportItemDataId = init.reportItemDataId;
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
    this.dataQualityRequirement = init.dataQualityRequirement;
    this.doodleImage = init.doodleImage;
  }

  /**
   * Given to `readList` as a bare function for the images, videos and data lists below, so it must
   * not rely on `this`.
   */
  static fromJson(json: JsonObject): StoreTaskReportItemDataResult {
    // A new field needs a line here as well as in the constructor, `toJson` and `copyWith`; a line
    // left out means that the value is silently lost on that path.
    const r = new StoreTaskReportItemDataResult();
    r.createTime = readString(json, 'createTime');
    r.createUserId = readString(json, 'createUserId');
    r.createUserName = readString(json, 'createUserName');
    r.dataName = readString(json, 'dataName');
    r.dataType = readString(json, 'dataType');
    r.dataValue = readString(json, 'dataValue');
    r.isUploaded = readBool(json, 'isUploaded');
    r.dataThumbImage = readString(json, 'dataThumbImage');
    r.clientReportItemDataId = readString(json, 'clientReportItemDataId');
    r.reportItemId = readString(json, 'reportItemId');
    r.reportItemDataId = readString(json, 'reportItemDataId');
    r.taskReportId = readString(json, 'taskReportId');
    r.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    r.updateTime = readString(json, 'updateTime');
    r.updateUserId = readString(json, 'updateUserId');
    r.updateUserName = readString(json, 'updateUserName');
    r.dataQualityRequirement = readString(json, 'dataQualityRequirement');
    r.doodleImage = readString(json, 'doodleImage');
    return r;
  }

  /** All 18 keys in declaration order, unset ones as null. */
  toJson(): JsonObject {
    // An unset field becomes null instead of undefined, because `JSON.stringify` would leave out
    // an undefined key and the set of keys would then vary. A false upload flag passes through
    // `??` unchanged.
    return {
      createTime: this.createTime ?? null,
      createUserId: this.createUserId ?? null,
      createUserName: this.createUserName ?? null,
      dataName: this.dataName ?? null,
      dataType: this.dataType ?? null,
      dataValue: this.dataValue ?? null,
      isUploaded: this.isUploaded ?? null,
      dataThumbImage: this.dataThumbImage ?? null,
      clientReportItemDataId: this.clientReportItemDataId ?? null,
      reportItemId: this.reportItemId ?? null,
      reportItemDataId: this.reportItemDataId ?? null,
      taskReportId: this.taskReportId ?? null,
      taskTemplateQuestionId: this.taskTemplateQuestionId ?? null,
      updateTime: this.updateTime ?? null,
      updateUserId: this.updateUserId ?? null,
      updateUserName: this.updateUserName ?? null,
      dataQualityRequirement: this.dataQualityRequirement ?? null,
      doodleImage: this.doodleImage ?? null,
    };
  }

  /** A given, non-null value replaces the field; without arguments a full copy. */
  copyWith(change: StoreTaskReportItemDataResultFields = {}): StoreTaskReportItemDataResult {
    // Every field is a plain value, so the copy is independent of the original. Since `??` falls
    // back on null and undefined, an argument cannot clear a field: after an upload, `copyWith({
    // dataValue: url, isUploaded: true })` changes these two and keeps all the others.
    return new StoreTaskReportItemDataResult({
      createTime: change.createTime ?? this.createTime,
      createUserId: change.createUserId ?? this.createUserId,
      createUserName: change.createUserName ?? this.createUserName,
      dataName: change.dataName ?? this.dataName,
      dataType: change.dataType ?? this.dataType,
      dataValue: change.dataValue ?? this.dataValue,
      isUploaded: change.isUploaded ?? this.isUploaded,
      dataThumbImage: change.dataThumbImage ?? this.dataThumbImage,
      clientReportItemDataId: change.clientReportItemDataId ?? this.clientReportItemDataId,
      reportItemId: change.reportItemId ?? this.reportItemId,
      reportItemDataId: change.reportItemDataId ?? this.reportItemDataId,
      taskReportId: change.taskReportId ?? this.taskReportId,
      taskTemplateQuestionId: change.taskTemplateQuestionId ?? this.taskTemplateQuestionId,
      updateTime: change.updateTime ?? this.updateTime,
      updateUserId: change.updateUserId ?? this.updateUserId,
      updateUserName: change.updateUserName ?? this.updateUserName,
      dataQualityRequirement: change.dataQualityRequirement ?? this.dataQualityRequirement,
      doodleImage: change.doodleImage ?? this.doodleImage,
    });
  }

  /** The view form: id and client id are the client id (or ""), url and file name the value. */
  toUploadData(): UploadData {
    // Computed once and used for both ids below, so an item in the views can be matched to its
    // datum by either of them.
    const id = this.clientReportItemDataId ?? '';
    // With `dataValue` '/a.jpg', both `url` and `fileName` become '/a.jpg'. The server ids, the
    // times, `dataName` and `dataType` are not carried over, so the datum cannot be rebuilt from
    // the view form; a caller has to find the original through the client id.
    return new UploadData({
      id,
      url: this.dataValue,
      fileName: this.dataValue,
      createUserName: this.createUserName,
      clientReportItemDataId: id,
      dataThumbImage: this.dataThumbImage,
      isUploaded: this.isUploaded,
      dataQualityRequirement: this.dataQualityRequirement,
      doodleImage: this.doodleImage,
    });
  }

  /**
   * A text for logs that shows a selection of the fields. Times, user fields and
   * `dataQualityRequirement` are left out, so two data with the same text may still differ.
   */
  toString(): string {
    return (
      'StoreTaskReportItemDataResult(dataName: ' + textOf(this.dataName) +
      ', dataType: ' + textOf(this.dataType) +
      ', dataValue: ' + textOf(this.dataValue) +
      ', isUploaded: ' + textOf(this.isUploaded) +
      ', dataThumbImage: ' + textOf(this.dataThumbImage) +
      ', clientReportItemDataId: ' + textOf(this.clientReportItemDataId) +
      ', reportItemId: ' + textOf(this.reportItemId) +
      ', reportItemDataId: ' + textOf(this.reportItemDataId) +
      ', taskReportId: ' + textOf(this.taskReportId) +
      ', taskTemplateQuestionId: ' + textOf(this.taskTemplateQuestionId) +
      ', doodleImage: ' + textOf(this.doodleImage) +
      ')'
    );
  }
}

// ---------------------------------------------------------------------------

export interface StoreTaskReportQuestionResultFields {
  /**
   * In memory the two enumerations are member objects; `toJson` of the class turns them into their
   * names.
   */
  dataType?: DataType;
  reportItemId?: string;
  questionStatus?: QuestionStatus;
  comment?: string;
  createUserId?: string;
  createUserName?: string;
  staffCode?: string;
  staffName?: string;
  /**
   * Lists given through this shape are kept by reference, not copied.
   */
  imageList?: StoreTaskReportItemDataResult[];
  videoList?: StoreTaskReportItemDataResult[];
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  aiTrainingCode?: string;
}

/**
 * Decides when two photos count as the same. All three values must match strictly: the same path
 * with `isUploaded` true on one side and unset on the other is a difference. Other fields, such as
 * the thumbnail, the quality and the doodle, play no part.
 */
function sameImage(a: StoreTaskReportItemDataResult, b: StoreTaskReportItemDataResult): boolean {
  return a.dataValue === b.dataValue && a.isUploaded === b.isUploaded && a.clientReportItemDataId === b.clientReportItemDataId;
}

/**
 * Adds the thumbnail to the image rule, so a video whose thumbnail alone has changed counts as
 * different.
 */
function sameVideo(a: StoreTaskReportItemDataResult, b: StoreTaskReportItemDataResult): boolean {
  return sameImage(a, b) && a.dataThumbImage === b.dataThumbImage;
}

/** One user's answer to one question; its `toJson` is the body of an answer save. */
export class StoreTaskReportQuestionResult implements StoreTaskReportQuestionResultFields {
  /** Which part of the answer a save carries; unset: the whole answer. */
  dataType?: DataType;
  /** The server's id of the answer; unset or empty until the server has stored it. */
  reportItemId?: string;
  /**
   * Part of the content that `compareTo` checks; sent by its name.
   */
  questionStatus?: QuestionStatus;
  /**
   * For `compareTo`, undefined and null are the same here, but an empty text differs from both.
   */
  comment?: string;
  createUserId?: string;
  createUserName?: string;
  /**
   * Compared together with `staffName`, unlike the creating user, whose change does not make two
   * answers differ.
   */
  staffCode?: string;
  staffName?: string;
  /** Photos (and a signature). */
  imageList?: StoreTaskReportItemDataResult[];
  /**
   * Kept apart from the photos, because videos are compared by a stricter rule that includes the
   * thumbnail.
   */
  videoList?: StoreTaskReportItemDataResult[];
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  /**
   * Travels through JSON and `copyWith`, but neither `compareTo` nor `toString` looks at it.
   */
  aiTrainingCode?: string;

  /**
   * Stores the two lists as given. Whoever passes a list shares it with the new answer, so adding
   * a photo to it afterwards changes the answer too.
   */
  constructor(init?: StoreTaskReportQuestionResultFields) {
    if (!init) return;
    this.dataType = init.dataType;
    this.reportItemId = init.reportItemId;
    this.questionStatus = init.questionStatus;
    this.comment = init.comment;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.staffCode = init.staffCode;
    this.staffName = init.staffName;
    this.imageList = init.imageList;
    this.videoList = init.videoList;
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.aiTrainingCode = init.aiTrainingCode;
  }

  /**
   * Fills an empty answer key by key; an error in one media entry ends the read, and no
   * half-filled answer is returned.
   */
  static fromJson(json: JsonObject): StoreTaskReportQuestionResult {
    const r = new StoreTaskReportQuestionResult();
    // The value is read as text first and then looked up, in contrast to the task enumerations,
    // which take the raw JSON value.
    r.dataType = DataType.fromString(readString(json, 'dataType'));
    r.reportItemId = readString(json, 'reportItemId');
    r.questionStatus = QuestionStatus.fromString(readString(json, 'questionStatus'));
    r.comment = readString(json, 'comment');
    r.createUserId = readString(json, 'createUserId');
    r.createUserName = readString(json, 'createUserName');
    r.staffCode = readString(json, 'staffCode');
    r.staffName = readString(json, 'staffName');
    // A missing list remains undefined. `compareTo` later treats that like an empty list, whereas
    // `toJson` writes null for it and [] for an empty one.
    r.imageList = readList(json, 'imageList', StoreTaskReportItemDataResult.fromJson);
    r.videoList = readList(json, 'videoList', StoreTaskReportItemDataResult.fromJson);
    r.taskReportId = readString(json, 'taskReportId');
    r.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    r.aiTrainingCode = readString(json, 'aiTrainingCode');
    return r;
  }

  /** Exactly the 13 keys in order, unset ones as JSON null; the request body of a save. */
  toJson(): JsonObject {
    // The lists are tested for existence, not for length: an empty array is truthy in JavaScript
    // and goes out as [], while an unset list goes out as null. The enumerations are written by
    // `name`, with `?.` letting an unset one fall through to null.
    return {
      dataType: this.dataType?.name ?? null,
      reportItemId: this.reportItemId ?? null,
      questionStatus: this.questionStatus?.name ?? null,
      comment: this.comment ?? null,
      createUserId: this.createUserId ?? null,
      createUserName: this.createUserName ?? null,
      staffCode: this.staffCode ?? null,
      staffName: this.staffName ?? null,
      imageList: this.imageList ? this.imageList.map((d) => d.toJson()) : null,
      videoList: this.videoList ? this.videoList.map((d) => d.toJson()) : null,
      taskReportId: this.taskReportId ?? null,
      taskTemplateQuestionId: this.taskTemplateQuestionId ?? null,
      aiTrainingCode: this.aiTrainingCode ?? null,
    };
  }

  /** A given, non-null value replaces the field; lists are taken over by reference. */
  copyWith(change: StoreTaskReportQuestionResultFields = {}): StoreTaskReportQuestionResult {
    // An empty array is not null, so `imageList: []` does clear the photos, while `imageList:
    // undefined` keeps them. A list that is not replaced is shared by both answers: to change it
    // for the copy alone, pass a new array instead of editing it in place.
    return new StoreTaskReportQuestionResult({
      dataType: change.dataType ?? this.dataType,
      reportItemId: change.reportItemId ?? this.reportItemId,
      questionStatus: change.questionStatus ?? this.questionStatus,
      comment: change.comment ?? this.comment,
      createUserId: change.createUserId ?? this.createUserId,
      createUserName: change.createUserName ?? this.createUserName,
      staffCode: change.staffCode ?? this.staffCode,
      staffName: change.staffName ?? this.staffName,
      imageList: change.imageList ?? this.imageList,
      videoList: change.videoList ?? this.videoList,
      taskReportId: change.taskReportId ?? this.taskReportId,
      taskTemplateQuestionId: change.taskTemplateQuestionId ?? this.taskTemplateQuestionId,
      aiTrainingCode: change.aiTrainingCode ?? this.aiTrainingCode,
    });
  }

  /**
   * Whether this answer and `other` hold the same content: comment, status,
   * staff, and the media position by position (images by value, upload flag
   * and client id; videos also by thumbnail). The first difference is logged
   * with `label`. A missing image or video list counts as an empty one.
   */
  compareTo(other: StoreTaskReportQuestionResult, label: string): boolean {
    // Logs one difference and returns the literal false, so each check below can log and leave the
    // method in a single statement. That is why later differences do not appear in the log. The
    // message names the aspect, then the value on this side and the one on the other.
    const differ = (what: string, own: unknown, theirs: unknown): false => {
      LogUtil.logInfo('数据不一致: ' + label + ', 当前' + what + ': ' + textOf(own) + ' 对比' + what + ': ' + textOf(theirs));
      return false;
    };
    // Folding undefined into null makes an answer that never had a comment equal to one read back
    // with null.
    if ((this.comment ?? null) !== (other.comment ?? null)) return differ('评论', this.comment, other.comment);
    // Compares member objects by identity, so both sides must hold the shared member and not a
    // look-alike. There is no folding here: undefined and null would count as different.
    if (this.questionStatus !== other.questionStatus) return differ('状态', this.questionStatus, other.questionStatus);
    // The staff fields use the same folding as the comment, so a staff code that is unset on one
    // side and null on the other is no difference.
    if ((this.staffCode ?? null) !== (other.staffCode ?? null)) return differ('员工编号', this.staffCode, other.staffCode);
    if ((this.staffName ?? null) !== (other.staffName ?? null)) return differ('员工名称', this.staffName, other.staffName);

    // Replacing a missing list with an empty one lets the length check and the loop run without
    // null tests, and makes "no list" equal to "no photos".
    const ownImages = this.imageList ?? [];
    const otherImages = other.imageList ?? [];
    // Must come before the loop, which runs over this side's length. With 2 own photos against 3,
    // the loop alone would miss the third; with 3 against 2, it would pass undefined to
    // `sameImage`.
    if (ownImages.length !== otherImages.length) return differ('图片数量', ownImages.length, otherImages.length);
    // The order matters: the same two photos in swapped positions are reported as a difference at
    // index 0.
    for (let i = 0; i < ownImages.length; i++) {
      if (!sameImage(ownImages[i], otherImages[i])) return differ('图片', ownImages[i], otherImages[i]);
    }

    const ownVideos = this.videoList ?? [];
    const otherVideos = other.videoList ?? [];
    // Reached only when all images match. The length check protects the loop below in the same way
    // as for the images.
    if (ownVideos.length !== otherVideos.length) return differ('视频数量', ownVideos.length, otherVideos.length);
    for (let i = 0; i < ownVideos.length; i++) {
      // On a mismatch the whole datum of each side goes into the log text, not just the field that
      // differs.
      if (!sameVideo(ownVideos[i], otherVideos[i])) return differ('视频', ownVideos[i], otherVideos[i]);
    }
    // True means equal content; despite the method's name, the result is no sort order. The ids,
    // `dataType`, the creating user and `aiTrainingCode` are not checked, so an answer still
    // counts as unchanged after the server has given it a `reportItemId`.
    return true;
  }

  /**
   * For logs; `aiTrainingCode` is not part of the text.
   */
  toString(): string {
    return (
      'StoreTaskReportQuestionResult(dataType: ' + textOf(this.dataType) +
      ', reportItemId: ' + textOf(this.reportItemId) +
      ', questionStatus: ' + textOf(this.questionStatus) +
      ', comment: ' + textOf(this.comment) +
      ', createUserId: ' + textOf(this.createUserId) +
      ', createUserName: ' + textOf(this.createUserName) +
      ', staffCode: ' + textOf(this.staffCode) +
      ', staffName: ' + textOf(this.staffName) +
      ', imageList: ' + textOf(this.imageList) +
      ', videoList: ' + textOf(this.videoList) +
      ', taskReportId: ' + textOf(this.taskReportId) +
      ', taskTemplateQuestionId: ' + textOf(this.taskTemplateQuestionId) +
      ')'
    );
  }
}

// ---------------------------------------------------------------------------

export interface StoreTaskReportItemResultFields {
  /**
   * Unlike the question result, this shape has one list for all media and carries the question's
   * type and the update fields.
   */
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataList?: StoreTaskReportItemDataResult[];
  questionStatus?: QuestionStatus;
  questionType?: QuestionType;
  reportItemId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** An answer item as the server keeps it for a question; carried only. */
export class StoreTaskReportItemResult implements StoreTaskReportItemResultFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /**
   * All media of the item in one list, where `StoreTaskReportQuestionResult` separates photos from
   * videos.
   */
  dataList?: StoreTaskReportItemDataResult[];
  questionStatus?: QuestionStatus;
  /**
   * In memory a type member; `toJson` writes it in a different style from `questionStatus`.
   */
  questionType?: QuestionType;
  reportItemId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Like the other answer records, it can be created empty and filled afterwards, which `fromJson`
   * makes use of. A given `dataList` is kept by reference.
   */
  constructor(init?: StoreTaskReportItemResultFields) {
    if (!init) return;
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.dataList = init.dataList;
    this.questionStatus = init.questionStatus;
    this.questionType = init.questionType;
    this.reportItemId = init.reportItemId;
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Missing keys leave their fields undefined, and `toJson` then omits these keys again.
   */
  static fromJson(json: JsonObject): StoreTaskReportItemResult {
    const r = new StoreTaskReportItemResult();
    r.createTime = readString(json, 'createTime');
    r.createUserId = readString(json, 'createUserId');
    r.createUserName = readString(json, 'createUserName');
    // Each element passes through `StoreTaskReportItemDataResult.fromJson`; without the key the
    // list stays undefined.
    r.dataList = readList(json, 'dataList', StoreTaskReportItemDataResult.fromJson);
    r.questionStatus = QuestionStatus.fromString(readString(json, 'questionStatus'));
    // The lookup function comes from `QuestionTypeValues`, not from the type itself as it does for
    // the status above.
    r.questionType = QuestionTypeValues.fromString(readString(json, 'questionType'));
    r.reportItemId = readString(json, 'reportItemId');
    r.taskReportId = readString(json, 'taskReportId');
    r.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    r.updateTime = readString(json, 'updateTime');
    r.updateUserId = readString(json, 'updateUserId');
    r.updateUserName = readString(json, 'updateUserName');
    return r;
  }

  /** Set fields only, in declaration order; the type in its text form ("QuestionType.signature"). */
  toJson(): JsonObject {
    // Starts empty and adds keys one at a time, so the order of these statements is the order of
    // the keys. Unlike the other two answer records, an unset field leaves no trace: a record with
    // just `taskReportId` set gives an object with that single key.
    const json: JsonObject = {};
    if (this.createTime != null) json.createTime = this.createTime;
    if (this.createUserId != null) json.createUserId = this.createUserId;
    if (this.createUserName != null) json.createUserName = this.createUserName;
    // An empty list is not null and is written as []. Its elements still carry all their own keys,
    // with null for the unset ones, so the omission rule holds at the outer level only.
    if (this.dataList != null) json.dataList = this.dataList.map((d) => d.toJson());
    // The status goes out as its bare name, while the type in the next statement goes out with its
    // class prefix. The two forms are not interchangeable, so a change to one must not be copied
    // to the other.
    if (this.questionStatus != null) json.questionStatus = this.questionStatus.name;
    if (this.questionType != null) json.questionType = this.questionType.toString();
    if (this.reportItemId != null) json.reportItemId = this.reportItemId;
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    if (this.taskTemplateQuestionId != null) json.taskTemplateQuestionId = this.taskTemplateQuestionId;
    if (this.updateTime != null) json.updateTime = this.updateTime;
    if (this.updateUserId != null) json.updateUserId = this.updateUserId;
    if (this.updateUserName != null) json.updateUserName = this.updateUserName;
    return json;
  }
}
