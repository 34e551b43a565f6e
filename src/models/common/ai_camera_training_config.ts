/**
 * The framing overlay the camera preview draws for a few special questions:
 * the shooting standard, the hint at the frame and the kind of frame.
 */
export class AiCameraTrainingConfig {
  /** Water temperature shown on a thermometer. */
  static readonly TEMPERATURE = new AiCameraTrainingConfig('拍摄标准：水温需要在48-52℃之间', '【温度值】拍摄至框内', 'temperature');
  /** The rim of a soaking bucket. */
  static readonly BUCKET = new AiCameraTrainingConfig('拍摄标准：水面完全没过薯粉', '【桶口】[完整】拍摄至框内', 'bucket');

  private static readonly byQuestionCode: ReadonlyMap<string, AiCameraTrainingConfig> = new Map([
    ['10kojoox', AiCameraTrainingConfig.TEMPERATURE],
    ['1z1o1zkl', AiCameraTrainingConfig.TEMPERATURE],
    ['ymx51xl2', AiCameraTrainingConfig.TEMPERATURE],
    ['k34kkm5o', AiCameraTrainingConfig.TEMPERATURE],
    ['445w0zkl', AiCameraTrainingConfig.BUCKET],
    ['xm55j2jl', AiCameraTrainingConfig.BUCKET],
    ['11oj0jy2', AiCameraTrainingConfig.BUCKET],
    ['31k1jmyn', AiCameraTrainingConfig.BUCKET],
  ]);

  constructor(
    readonly standardText: string,
    readonly hintText: string,
    readonly overlayType: string,
  ) {}

  /** The overlay of a question by its `taskTemplateQuestionCode`; none for any other code. */
  static forQuestionCode(code: string | null | undefined): AiCameraTrainingConfig | undefined {
    if (code == null) return undefined;
    return AiCameraTrainingConfig.byQuestionCode.get(code);
  }
}
