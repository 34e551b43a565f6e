/*
 * Pins down how an upload record becomes a database row and comes back, and how a changed copy of
 * it is made. The first group sends records through toJson and fromJson and feeds fromJson sparse
 * or malformed rows. The second derives copies from one shared source record, which no case may
 * alter.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../models/common/json_reader';
import { UploadFileType } from '../../../models/common/upload_file_type';
import { UploadFile } from './upload_file';

describe('UploadFile rows', () => {
  it('writes every column it owns in order, nulls included, and reads them back', () => {
    const file = new UploadFile({ id: 'm1', localPath: '/a.mp4', type: UploadFileType.REPORT_VIDEO, uploadStatus: 3, originalSize: 12 });
    const row = file.toJson();
    // Keys come out in insertion order, so this comparison fails on a reordered column as well as
    // on a missing or extra one.
    expect(Object.keys(row)).toEqual([
      'id', 'localPath', 'originalPath', 'url', 'fileName', 'uploadAttempts', 'clientReportItemDataId', 'dataQualityRequirement',
      'reportItemId', 'storeReportId', 'dataThumbImage', 'type', 'progress', 'createUserName', 'uploadStatus', 'originalSize',
      'compressedSize', 'duration', 'doodleImage', 'aiTrainingCode', 'taskTemplateQuestionId',
    ]);
    expect(row).toMatchObject({ type: 1, url: null, uploadStatus: 3 });
    // The row gains a userId, which fromJson does not read, so the rebuilt record still equals the
    // first.
    expect(UploadFile.fromJson({ ...row, userId: 'u1' })).toEqual(file);
  });

  it('reads absent or NULL counters as 0, an absent id as empty, and only type 0 as an image', () => {
    const file = UploadFile.fromJson({ uploadStatus: null, type: 0 });
    expect(file).toMatchObject({ id: '', uploadAttempts: 0, progress: 0, uploadStatus: 0, type: UploadFileType.REPORT_IMAGE, url: null });
    // Both a 2 and a missing type fail the `=== 0` test and read as a video, although the
    // constructor's own default is an image.
    expect(UploadFile.fromJson({ type: 2 }).type).toBe(UploadFileType.REPORT_VIDEO);
    expect(UploadFile.fromJson({}).type).toBe(UploadFileType.REPORT_VIDEO);
  });

  it.each([
    ['localPath', 5],
    ['progress', '50'],
    ['originalSize', 1.5],
  ])('fails on %s holding a value of the wrong kind', (key, value) => {
    // The text '50' is not converted and 1.5 is not rounded; the whole read throws.
    expect(() => UploadFile.fromJson({ id: 'm1', [key]: value })).toThrow(JsonFormatError);
  });
});

describe('UploadFile.copy', () => {
  const source = new UploadFile({
    id: 'c1',
    clientReportItemDataId: 'c1',
    localPath: '/documents/a.jpg',
    originalPath: '/documents/a.jpg',
    dataQualityRequirement: 'HIGH',
    uploadAttempts: 2,
    progress: 10,
    uploadStatus: 2,
    compressedSize: 300,
  });

  // Each case holds a label, the change passed in and the fields expected to differ. Null values
  // expect no difference, because copy skips them; it therefore cannot clear a field back to null.
  it.each<[string, Parameters<UploadFile['copy']>[0], Partial<UploadFile>]>([
    ['nothing', {}, {}],
    ['only a progress', { progress: 42 }, { progress: 42 }],
    ['null values', { progress: null, localPath: null, uploadStatus: null }, {}],
    [
      'all five',
      { uploadStatus: 3, uploadAttempts: 4, progress: 100, localPath: '/documents/m/a_compressed.jpg', compressedSize: 120 },
      { uploadStatus: 3, uploadAttempts: 4, progress: 100, localPath: '/documents/m/a_compressed.jpg', compressedSize: 120 },
    ],
  ])('given %s changes just that, on a new record', (_name, change, changed) => {
    const copy = source.copy(change);
    expect(copy).not.toBe(source);
    expect(copy.toJson()).toEqual({ ...source.toJson(), ...changed });
    expect(source.progress).toBe(10);
  });
});
