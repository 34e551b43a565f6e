/*
 * Checks how an AI photo check is read, written and logged, what a store decision sends, and which
 * question codes have a camera overlay. One sample check serves the AiDetectionResult cases, which
 * vary it by spreading it into new objects.
 */
import { describe, expect, it } from 'vitest';
import { AiCameraTrainingConfig } from './ai_camera_training_config';
import { AiDetectionResult } from './ai_detection_result';
import { AiDetectionStoreProcessingParam } from './ai_detection_store_processing_param';
import { JsonFormatError } from './json_reader';

/**
 * Keys stand in the field order of AiDetectionResult, which the order check below relies on. The
 * null decision stands for a key that is sent without a value.
 */
const check = {
  aiDetectionBoxes: '[]',
  aiDetectionId: 'AID1',
  aiDetectionRequestId: 'REQ1',
  aiDetectionResult: 'NOT_PASS',
  aiDetectionSuccess: true,
  aiDetectionUrl: '/REPORT_IMAGE/a.jpg',
  dataId: 'u1001-aaaa',
  referenceImage: [{ imageDesc: '标准', imageUrl: '/ref.jpg' }],
  storeProcessingResult: null,
  taskTemplateQuestionId: 'Q1',
};

describe('AiDetectionResult', () => {
  it('reads and writes the set fields in field order, the reference images as their maps', () => {
    const r = AiDetectionResult.fromJson(check);
    // Takes the null key out of the expected output, since toJson skips unset fields.
    const { storeProcessingResult: _unset, ...set } = check;
    expect(r.toJson()).toEqual(set);
    // toEqual ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(set));
  });

  it('a check without reference images writes no such key; a text success flag fails the read', () => {
    const { referenceImage: _none, ...bare } = check;
    const r = AiDetectionResult.fromJson(bare);
    expect(r.referenceImage).toBeUndefined();
    // Tests for the key itself, because a key holding undefined would also read as undefined.
    expect('referenceImage' in r.toJson()).toBe(false);
    expect(() => AiDetectionResult.fromJson({ ...check, aiDetectionSuccess: 'true' })).toThrow(JsonFormatError);
    expect(() => AiDetectionResult.fromJson({ ...check, referenceImage: ['x'] })).toThrow(JsonFormatError);
  });

  it('its log text leads with id and datum and leaves out boxes, request id and URL', () => {
    const text = AiDetectionResult.fromJson(check).toString();
    // Pins the exact start, including the missing space before dataId and "null" for the unset
    // scores.
    expect(text.startsWith('AiDetectionResult(aiDetectionId: AID1,dataId: u1001-aaaa, aiDetectionResult: NOT_PASS, aiDetectionScores: null,')).toBe(true);
    expect(text).not.toMatch(/aiDetectionBoxes|aiDetectionRequestId|aiDetectionUrl/);
    expect(text.endsWith(', updateUserName: null)')).toBe(true);
  });

  it('a store decision without id sends both keys', () => {
    // Compares the JSON text, so the null id and the key order both count. AiDetectionResult
    // differs here: it leaves unset keys out.
    expect(JSON.stringify(new AiDetectionStoreProcessingParam({ storeProcessingResult: 'PASS' }).toJson())).toBe('{"aiDetectionId":null,"storeProcessingResult":"PASS"}');
  });
});

describe('AiCameraTrainingConfig', () => {
  // The upper-case code shows that the lookup is case-sensitive, and undefined shows that a
  // missing code gives no overlay instead of an error.
  it.each<[string | undefined, string | undefined]>([
    ['10kojoox', 'temperature'],
    ['k34kkm5o', 'temperature'],
    ['445w0zkl', 'bucket'],
    ['31k1jmyn', 'bucket'],
    ['10KOJOOX', undefined],
    [undefined, undefined],
  ])('question code %s frames %s', (code, overlay) => {
    expect(AiCameraTrainingConfig.forQuestionCode(code)?.overlayType).toBe(overlay);
  });

  it('carries the shooting standard and the hint', () => {
    expect(AiCameraTrainingConfig.forQuestionCode('1z1o1zkl')).toMatchObject({ standardText: '拍摄标准：水温需要在48-52℃之间', hintText: '【温度值】拍摄至框内' });
  });
});
