// Handler of "/user/queue/serverTimeGet": the server's time, asked for after
// every connection.
import { describeStompError } from './stomp_core';
import { StompMessageHandler, isJsonMap, jsonText, type JsonMap } from './stomp_message_handler';

export class StompServerTime extends StompMessageHandler<string> {
  private static _instance: StompServerTime | undefined;
  static get instance(): StompServerTime {
    return (StompServerTime._instance ??= new StompServerTime());
  }

  get messageTypeName(): string {
    return '服务器时间';
  }

  protected processMessageContent(envelope: JsonMap): void {
    let time: string | undefined;
    const content = envelope.messageContent;
    if (content !== undefined && content !== null) {
      // A decoding error is caught here, so handleMessage still goes on to the confirmation; in
      // StompReport the same error leaves the message unconfirmed.
      try {
        if (typeof content !== 'string') throw new Error('消息内容不是文本');
        const decoded: unknown = JSON.parse(content);
        // A numeric time becomes text: 0 gives "0", which passes the check below, while null or an
        // empty text does not.
        if (isJsonMap(decoded)) time = jsonText(decoded.time);
      } catch (e) {
        this.core.log('error', '解析服务器时间内容异常: ' + describeStompError(e));
      }
    }
    if (!time) {
      this.core.log('warning', '服务器时间内容无效');
      return;
    }
    // Outside the try, so a listener's synchronous error reaches handleMessage and no confirmation
    // is sent.
    this.notifyListeners(time);
  }

  protected getDataId(): string | undefined {
    // Without an id, confirmCommonMessage omits dataId from the confirmation body.
    return undefined;
  }
}
